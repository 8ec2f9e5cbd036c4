/*
 * Drives `StoryPage` on the real story store over a scoped file system, with the media library,
 * loading overlays, keyboard and navigation replaced by fakes. `setUp` builds new fakes and hands
 * back the store, so it runs first in a test; `storeStory` may then put a story on disk, and
 * `mount` creates the page. From there a test acts from outside, by publishing through the store
 * or emitting on a fake's subjects, and reads the outcome from the page's fields, the drawn
 * elements and the fakes' counters. Much of the page's work lands after a timer or promise, hence
 * the many `until` waits.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScopedFileSystem } from '../../testing/story-library/scoped-file-system';
import { storyLibraryProviders, until } from '../../testing/story-library/story-testing';
import { Album, MediaItem } from '../model/media.model';
import { Story, serializeStory } from '../model/story.model';
import { KeyboardPort } from '../platform/device-ui';
import { BrowserImageResizer, ImageResizerPort } from '../platform/image-resizer';
import { PlatformStatePort } from '../platform/platform-state';
import { MediaLibraryService } from '../services/media/media-library.service';
import { SettingsService } from '../services/settings/settings.service';
import { LoadingHandle, LoadingService } from '../services/shell/loading.service';
import { SfxService } from '../services/shell/sfx.service';
import { SlideMediaService } from '../services/story-store/slide-media.service';
import { StoriesService } from '../services/story-store/stories.service';
import { LanguageService } from '../services/translation';
import { StoryPage } from './story.page';
import { providePageLeave } from '../platform/page-leave';

/** Overlays that the test can watch: each shows at once. */
class FakeLoading {
  readonly handles: (LoadingHandle & { closes: number })[] = [];
  /**
   * Read at each `show()`: handles made while this is set count as shown only once the promise
   * resolves. Changing it later leaves earlier handles as they were.
   */
  hold: Promise<void> | null = null;
  show(): LoadingHandle {
    const handle = {
      closes: 0,
      closed: false,
      shown: this.hold ?? Promise.resolve(),
      // Goes through `handle`, not `this`, so it works however it is called. `closes` counts
      // repeated calls, which the `closed` flag alone would hide.
      close() {
        handle.closes++;
        handle.closed = true;
      },
    };
    this.handles.push(handle);
    return handle;
  }
}

class FakeLibrary {
  /**
   * A plain subject replays nothing, so a list emitted before the page has subscribed is lost.
   * `ngOnInit` subscribes before it calls `browser.listAlbums()`, which is why the tests wait for
   * a `getAlbums` call before emitting.
   */
  readonly albums = new Subject<Album[]>();
  readonly entries = new Subject<MediaItem[]>();
  readonly albums$O = this.albums.asObservable();
  readonly currentAlbumEntries$O = this.entries.asObservable();
  getAlbumsCalls = 0;
  failAlbums = false;
  loaded: Album[] = [];
  loadFailure: Error | null = null;
  async getAlbums(): Promise<void> {
    // Counted before the throw, so a failed listing also ends the wait in `mount`.
    this.getAlbumsCalls++;
    if (this.failAlbums) throw new Error('no albums');
  }
  async loadAlbum(album: Album): Promise<void> {
    this.loaded.push(album);
    if (this.loadFailure) throw this.loadFailure;
  }
  isVideo(item: MediaItem): boolean {
    return item.mime_type.includes('video');
  }
  async getThumbnail(item: MediaItem) {
    return item.thumbnail ?? null;
  }
}

class FakeKeyboard {
  readonly shown$ = new Subject<number>();
  readonly hidden$ = new Subject<void>();
  hides = 0;
  hide(): void {
    this.hides++;
  }
}

/**
 * Shared by all tests, unlike the fakes that `setUp` renews. A page's subscription to it ends with
 * its first event, on leaving or on destruction, so none carries over.
 */
const resume$ = new Subject<void>();

/**
 * With the default of two slides the images are `0.jpg` and `1.jpg`, their thumbnails `0_t.jpg`
 * and `1_t.jpg`. These are names only: `storeStory` writes just the `story.json`.
 */
function record(id: string, slides = 2): Story {
  return {
    id,
    name: `Story ${id}`,
    createdAt: 1,
    modifiedAt: 2,
    slides: Array.from({ length: slides }, (_, i) => ({ type: 'slide', image: `${i}.jpg`, thumbnail: `${i}_t.jpg` })),
  };
}

describe('StoryPage', () => {
  let fs: ScopedFileSystem;
  let loading: FakeLoading;
  let library: FakeLibrary;
  let keyboard: FakeKeyboard;
  let navigateBack: ReturnType<typeof vi.fn>;

  function setUp() {
    fs = new ScopedFileSystem();
    loading = new FakeLoading();
    library = new FakeLibrary();
    keyboard = new FakeKeyboard();
    navigateBack = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService({ lang: 'en' }),
        ...storyLibraryProviders(fs),
        ...providePageLeave(),
        { provide: MediaLibraryService, useValue: library },
        { provide: SlideMediaService, useValue: {} },
        { provide: ImageResizerPort, useClass: BrowserImageResizer },
        { provide: LoadingService, useValue: loading },
        { provide: KeyboardPort, useValue: keyboard },
        { provide: SettingsService, useValue: { settings$O: new BehaviorSubject(null) } },
        { provide: SfxService, useValue: { play: vi.fn() } },
        { provide: LanguageService, useValue: { activeLanguage: () => 'en' } },
        { provide: NavController, useValue: { navigateBack, navigateForward: vi.fn(async () => true) } },
      ],
    });
    const platform = TestBed.inject(PlatformStatePort) as unknown as { resume$: Subject<void> };
    // Defining an own property also covers a getter on the prototype, where a plain assignment
    // could fail. The page reads `resume$` on each `ionViewWillEnter`, so this has to be in place
    // before that call.
    Object.defineProperty(platform, 'resume$', { value: resume$ });
    TestBed.inject(TranslateService).setTranslation('en', { EDIT_STORY: { new_story_title: 'Tap to add title' } });
    return TestBed.inject(StoriesService);
  }

  async function mount() {
    const fixture = TestBed.createComponent(StoryPage);
    fixture.autoDetectChanges();
    // The count starts at zero in `setUp`, not here, so a second `mount` in one test finds the
    // condition already true and does not wait for its own page's listing.
    await until(() => library.getAlbumsCalls > 0);
    return fixture;
  }

  async function storeStory(stories: StoriesService, story: Story): Promise<void> {
    await fs.write('data', `stories/${story.id}/story.json`, serializeStory(story));
    stories.getStories();
    // Each poll subscribes and unsubscribes at once, so it sees only a list delivered
    // synchronously; otherwise `has` stays false and the next poll tries again.
    await until(() => {
      let has = false;
      stories.stories$O.subscribe((list) => (has = list.some((s) => s.id === story.id))).unsubscribe();
      return has;
    });
  }

  afterEach(() => {
    // Destroys fixtures still mounted, which runs `ngOnDestroy` and clears the page's pending
    // timers before the next test.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('follows the open story: placeholder, arrival, a slide added, the title typed and typed back', async () => {
    const stories = setUp();
    await storeStory(stories, record('s1'));
    const fixture = await mount();
    const page = fixture.componentInstance;
    const overlay = loading.handles[0];
    const resets: boolean[] = [];
    page.updateTimeline.subscribe((value) => resets.push(value));

    // Nothing held yet.
    expect(page.story).toBe(page.emptyStory);
    expect(page.savedStory).toBeNull();

    // Told right after the page at the story's arrival: the overlay is still up then.
    let closesAtArrival = -1;
    // Subscribers are called in the order they subscribed, so this one runs after the page's. The
    // -1 means not seen yet: it keeps a later publication from overwriting the reading, and the 0
    // expected below also proves that the arrival came through here.
    stories.story$O.subscribe((story) => {
      if (story?.id === 's1' && closesAtArrival < 0) closesAtArrival = overlay.closes;
    });
    // Not awaited yet, because the placeholder is published during the call and the next three
    // checks must run before the stored story replaces it.
    const opened = stories.getStory('s1');
    // The placeholder: no saved copy, the overlay stays up, the strip resets.
    expect(page.savedStory).toBeNull();
    expect(overlay.closes).toBe(0);
    expect(resets).toEqual([true]);
    await opened;
    await until(() => page.savedStory !== null);
    const live = page.story;
    expect(live.id).toBe('s1');
    expect(page.savedStory).toEqual(live);
    // Were both the same object, every edit would change the saved copy too and `isModified()`
    // could not turn true.
    expect(page.savedStory).not.toBe(live);
    expect(closesAtArrival).toBe(0);
    await until(() => overlay.closes === 1);
    expect(page.isModified()).toBe(false);
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input[name=story_name]');
    expect(input.readOnly).toBe(false);

    // A slide added: the same record, the copy unchanged, no second close, the strip measured again.
    const saved = page.savedStory;
    // Emptied so that any value found later must come from a new measurement, which `onStory` puts
    // off by a timer.
    fixture.nativeElement.querySelector('.file-list__container').style.paddingBottom = '';
    stories.addSlide({ type: 'slide', image: 'n.jpg', thumbnail: 'n_t.jpg' }, 1);
    expect(page.story).toBe(live);
    expect(page.savedStory).toBe(saved);
    // One reset each for the placeholder, the arrival and the added slide.
    expect(resets.length).toBe(3);
    await until(() => fixture.nativeElement.querySelector('.file-list__container').style.paddingBottom !== '');
    const strip = fixture.nativeElement.querySelector('.timeline').getBoundingClientRect().height;
    expect(fixture.nativeElement.querySelector('.file-list__container').style.paddingBottom).toBe(`${strip}px`);
    expect(fixture.nativeElement.querySelector('.file-browser__folder-list').style.paddingBottom).toBe(`${strip}px`);
    expect(page.isModified()).toBe(true);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('app-timeline-item').length).toBe(3);
    // Leaves time for a late second close to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(overlay.closes).toBe(1);

    // The title typed goes into the live record; typed back, nothing differs.
    stories.removeSlide(1);
    input.value = 'Story s1!';
    // Setting `value` from script fires no event, so the one `onTitleInput` listens for is sent by
    // hand.
    input.dispatchEvent(new Event('input'));
    expect(live.name).toBe('Story s1!');
    expect(page.isModified()).toBe(true);
    input.value = 'Story s1';
    input.dispatchEvent(new Event('input'));
    expect(page.isModified()).toBe(false);
  });

  it('keeps the title read-only until the story arrives, though a failed album listing closed the overlay', async () => {
    const stories = setUp();
    // Set before `mount`, since the page lists the albums while it starts.
    library.failAlbums = true;
    const fixture = await mount();
    await until(() => loading.handles[0].closes === 1);
    stories.getStory();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input[name=story_name]');
    await fixture.whenStable();
    expect(input.readOnly).toBe(true);
    await until(() => fixture.componentInstance.savedStory !== null, 4000);
    await fixture.whenStable();
    expect(input.readOnly).toBe(false);
  });

  it('listens to the keyboard once per page, and not after it is gone; the go key hides the keyboard and stays on the page', async () => {
    setUp();
    const first = await mount();
    keyboard.shown$.next(300);
    first.detectChanges();
    expect(first.nativeElement.querySelector('.story').classList).toContain('keyboard-open');
    first.destroy();
    const second = await mount();
    keyboard.hidden$.next();
    keyboard.shown$.next(200);
    expect(first.componentInstance.keyboardOpen()).toBe(true);
    expect(second.componentInstance.keyboardOpen()).toBe(true);
    // This count shows that the destroyed page has let go: hidden followed by shown leaves a
    // listening page's flag at true as well, so the flags alone would not tell.
    expect(keyboard.shown$.observed && (keyboard.shown$ as unknown as { observers: unknown[] }).observers.length).toBe(1);
    // `preventDefault()` has no effect on an event that is not cancelable, and `defaultPrevented`
    // would stay false.
    const submit = new Event('submit', { cancelable: true });
    second.nativeElement.querySelector('form').dispatchEvent(submit);
    expect(keyboard.hides).toBe(1);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('asks for the albums once on the first resume after each entry, and not after leaving', async () => {
    setUp();
    const fixture = await mount();
    const page = fixture.componentInstance;
    const start = library.getAlbumsCalls;
    // Called by hand, as no Ionic outlet runs the view hooks here. Two resumes follow but
    // `take(1)` lets one through, so the count rises by one; the second entry is undone by the
    // leave and adds nothing.
    page.ionViewWillEnter();
    resume$.next();
    resume$.next();
    expect(library.getAlbumsCalls).toBe(start + 1);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    resume$.next();
    expect(library.getAlbumsCalls).toBe(start + 1);
  });
  it('a story that cannot be opened takes the overlay away and goes back to the story list', async () => {
    const stories = setUp();
    const fixture = await mount();
    const opened = await stories.getStory('not-stored');
    expect(opened).toBe(false);
    await until(() => navigateBack.mock.calls.length === 1);
    expect(navigateBack).toHaveBeenCalledWith('/stories');
    expect(loading.handles[0].closes).toBeGreaterThanOrEqual(1);
    expect(fixture.componentInstance.savedStory).toBeNull();
  });

  describe('left at any stage of its start, takes every overlay it opened away', () => {
    const album: Album = { id: 'a1', title: 'Camera Roll' };
    // Each function brings a new page to its stage with at least one overlay still open; calling
    // `release` lets the first overlay count as shown, so the page's start can go on.
    const stages: [string, (page: StoryPage, stories: StoriesService, release: () => void) => Promise<void>][] = [
      ['before the story overlay is on the screen', async () => undefined],
      [
        'while the story is awaited',
        async (_page, stories, release) => {
          release();
          await until(() => library.getAlbumsCalls > 0);
          // A new story: its working copy takes a while to exist.
          void stories.getStory();
        },
      ],
      [
        'right after the story arrived',
        async (page, stories, release) => {
          release();
          await until(() => library.getAlbumsCalls > 0);
          await stories.getStory();
          await until(() => page.savedStory !== null, 4000);
        },
      ],
      [
        'while an album overlay is being shown',
        async (_page, _stories, release) => {
          release();
          await until(() => library.getAlbumsCalls > 0);
          // Never resolves, and is set after the first overlay was requested, so only the album
          // overlay hangs. The emitted list is the first with a library album, which opens it and
          // makes the second handle.
          loading.hold = new Promise(() => undefined);
          library.albums.next([album]);
          await until(() => loading.handles.length === 2);
        },
      ],
      [
        "while an album's entries are awaited",
        async (_page, _stories, release) => {
          release();
          await until(() => library.getAlbumsCalls > 0);
          library.albums.next([album]);
          // No entries are emitted after this, so the album stays waiting for them.
          await until(() => library.loaded.length === 1);
        },
      ],
    ];

    for (const [stage, reach] of stages) {
      it(stage, async () => {
        const stories = setUp();
        // The promise executor runs synchronously, so `release` is assigned before its first use,
        // though the type checker cannot see it.
        let release!: () => void;
        loading.hold = new Promise<void>((resolve) => (release = resolve));
        // `mount` would not do here: it waits for the album listing, which `ngOnInit` reaches only
        // after `browser.start()`, and the first overlay is still held.
        const fixture = TestBed.createComponent(StoryPage);
        fixture.autoDetectChanges();
        await reach(fixture.componentInstance, stories, release);
        // Without an open overlay at this point the check after `destroy()` would pass while
        // proving nothing.
        expect(loading.handles.some((handle) => !handle.closed)).toBe(true);
        fixture.destroy();
        // In the first stage this resumes the page's start after its destruction; where the stage
        // already released, resolving again does nothing.
        release();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(loading.handles.filter((handle) => !handle.closed)).toEqual([]);
        // Nothing opens after the editor has gone.
        const count = loading.handles.length;
        library.albums.next([album]);
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(loading.handles.length).toBe(count);
      });
    }
  });
});
