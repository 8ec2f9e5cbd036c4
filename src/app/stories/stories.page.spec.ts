/*
 * Mounts `StoriesPage` in `TestBed` and drives it as a user would, by clicking buttons and reading
 * the DOM. `render` writes stories into a scoped file system, replaces audio, dialogs, file
 * chooser, navigation and sign-in with doubles, and then waits until the list shows one row per
 * story. The tests change the store, the settings or a double, wait with `settle` or `until`, and
 * compare the rows, the recorded dialogs or the navigation calls. Fixture, file system and doubles
 * are shared `let` variables that `render` fills, so a test has to call it before using any
 * helper.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import infozip from '../../testing/import/infozip.zip' with { loader: 'binary' };
import en from '../../assets/i18n/en.json';
import { AudioPlayer, AudioPlayerPort } from '../platform/audio-player';
import { FileChooserPort } from '../platform/file-chooser';
import { FsError } from '../platform/file-system';
import { ImageResizerPort } from '../platform/image-resizer';
import { RuntimePermissionsPort } from '../platform/permissions';
import { provideZip } from '../platform/zip';
import { DeleteStoryPage } from '../modals/delete-story/delete-story.page';
import { DropboxPage } from '../modals/dropbox/dropbox.page';
import { HelpPage } from '../modals/help/help.page';
import { PrintStoryPage } from '../modals/print-story/print-story.page';
import { ShareStoryPage } from '../modals/share-story/share-story.page';
import { Settings } from '../model/settings.model';
import { Story, serializeStory } from '../model/story.model';
import { DropboxService } from '../services/dropbox/dropbox.service';
import { SettingsService } from '../services/settings/settings.service';
import { AlertOptions, DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { SlideMediaService } from '../services/story-store/slide-media.service';
import { ScopedFileSystem } from '../../testing/story-library/scoped-file-system';
import { RecordingErrorHandler, gate, storyLibraryProviders, until } from '../../testing/story-library/story-testing';
import { StoriesPage } from './stories.page';
import { StoryRows } from './story-rows';

class SilentAudio extends AudioPlayerPort {
  create(): AudioPlayer {
    // `onceEnded` calls its listener at once, so code that waits for a sound to end goes on in the
    // same turn and no test has to wait for audio.
    return { start: () => undefined, playing: false, onceEnded: (listener: () => void) => listener() };
  }
}

/** The dialogs are recorded, not shown: which opens with what is the point. */
class FakeDialogs {
  readonly opened: { component: unknown; inputs?: unknown; cssClass?: string }[] = [];
  readonly alerts: AlertOptions[] = [];
  /**
   * The options are spread beside the component, so a call without options leaves a record holding
   * `component` alone. The returned promise never settles: a dialog stays open for the rest of the
   * test, and code waiting for its result does not run on.
   */
  openDialog(component: unknown, options: { inputs?: unknown; cssClass?: string } = {}): Promise<object> {
    this.opened.push({ component, ...options });
    return new Promise(() => undefined);
  }
  /**
   * Unlike `openDialog` this resolves at once, as if the user had dismissed the alert straight
   * away, so the caller's next steps still run.
   */
  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }
}

class FakeChooser extends FileChooserPort {
  /**
   * The outcome of the next choice: a file is handed over, null stands for a cancelled chooser,
   * and an `Error` makes the promise reject. The value stays in place until a test sets another.
   */
  next: File | null | Error = null;
  chooseFile(): Promise<File | null> {
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}

/**
 * Builds a complete story whose picture names follow from its id: `record('b')` has `b.jpg` and
 * `b_thumb.jpg`. `extra` is spread last and replaces whole fields, so a given `slides` array takes
 * the place of the default slide.
 */
function record(id: string, extra: Partial<Story> = {}): Story {
  return {
    id,
    name: `Story ${id}`,
    createdAt: 1000,
    modifiedAt: 2000,
    slides: [{ type: 'slide', image: `${id}.jpg`, thumbnail: `${id}_thumb.jpg` }],
    ...extra,
  };
}

describe('StoriesPage', () => {
  let fs: ScopedFileSystem;
  let dialogs: FakeDialogs;
  let chooser: FakeChooser;
  let settings$: BehaviorSubject<Settings | null>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  // The resolvers of the `navigateForward` calls, in call order. A navigation stays under way
  // until a test calls its resolver, with true for completed or false for refused.
  let pending: ((done: boolean) => void)[];
  let fixture: ComponentFixture<StoriesPage>;
  let dropbox: { auth: ReturnType<typeof vi.fn> };
  let service: StoriesService;

  // Writes a story the way the service will read it back, one folder per id. Storing the same id
  // again overwrites `story.json`, which is how a test changes a story behind the page's back.
  async function store(story: Story): Promise<void> {
    await fs.write('data', `stories/${story.id}/story.json`, serializeStory(story));
    for (const slide of story.slides) {
      // The thumbnail's content is the letter x and not a picture. Names with a slash are skipped,
      // because `../../settings.json` would be written outside the story's own folder.
      if (slide.thumbnail && !slide.thumbnail.includes('/')) await fs.write('data', `stories/${story.id}/${slide.thumbnail}`, 'x');
    }
  }

  // Sets up the whole page for one test. Order matters: the providers are configured before the
  // first `inject`, and texts and stories are in place before the service and the page are
  // created, so their first read finds them.
  async function render(stories: Story[] = []): Promise<HTMLElement> {
    fs = new ScopedFileSystem();
    dialogs = new FakeDialogs();
    chooser = new FakeChooser();
    // Starts with null, the state before any settings have arrived; a test sends real ones with
    // `next`.
    settings$ = new BehaviorSubject<Settings | null>(null);
    pending = [];
    dropbox = { auth: vi.fn(() => Promise.resolve('token')) };
    nav = {
      navigateForward: vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve))),
      navigateBack: vi.fn(() => Promise.resolve(true)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ lang: 'en' }),
        ...storyLibraryProviders(fs),
        provideZip(),
        { provide: SlideMediaService, useValue: {} },
        { provide: ImageResizerPort, useValue: {} },
        { provide: AudioPlayerPort, useValue: new SilentAudio() },
        { provide: RuntimePermissionsPort, useValue: { request: async () => 'granted', openAppSettings: async () => undefined } },
        { provide: FileChooserPort, useValue: chooser },
        { provide: DialogService, useValue: dialogs },
        { provide: SettingsService, useValue: { settings$O: settings$.asObservable() } },
        { provide: NavController, useValue: nav },
        { provide: DropboxService, useValue: dropbox },
      ],
    });
    // The app's own English texts are loaded, so the tests compare what a user reads and must
    // change together with `en.json`.
    TestBed.inject(TranslateService).setTranslation('en', en);
    for (const story of stories) await store(story);
    service = TestBed.inject(StoriesService);
    fixture = TestBed.createComponent(StoriesPage);
    const host = fixture.nativeElement as HTMLElement;
    // As the page outlet lays a page out.
    host.classList.add('ion-page');
    // From here on the fixture redraws by itself when state changes, which lets `until` watch the
    // DOM without calling `detectChanges`.
    fixture.autoDetectChanges();
    // The list is read asynchronously, so the rows arrive after creation. With no stories the
    // condition already holds at zero rows.
    await until(() => host.querySelectorAll('.stories-list__item').length === stories.length);
    await fixture.whenStable();
    return host;
  }

  // The page is destroyed before its storage is disposed of, so that a live page does not lose its
  // files underneath it.
  afterEach(async () => {
    fixture?.destroy();
    await fs.dispose();
  });

  const errors = () => (TestBed.inject(ErrorHandler) as RecordingErrorHandler).errors;
  const rows = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('.stories-list__item')];
  // Finds a row by its title and not by position, as a publication can reorder the list. Stories
  // with an empty name share a title, so tests with several of them go by index instead.
  const row = (host: HTMLElement, name: string) => rows(host).find((r) => r.querySelector('.story__title')?.textContent === name)!;
  const titles = (host: HTMLElement) => rows(host).map((r) => r.querySelector('.story__title')!.textContent);
  const thumb = (r: HTMLElement) => r.querySelector<HTMLImageElement>('.slide__image');
  // Names the stories whose menu is in the DOM, by climbing from each menu to its story and
  // reading the title. An empty array means that no menu is open.
  const menus = (host: HTMLElement) =>
    [...host.querySelectorAll('.secondary-actions__menu')].map((m) => m.closest('.story')!.querySelector('.story__title')!.textContent);
  // Uses the native `click`, which a disabled button ignores, so a press on one shows whether the
  // page really blocks the action.
  const press = (r: HTMLElement, selector: string) => r.querySelector<HTMLButtonElement>(selector)!.click();
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  describe('rows', () => {
    it('shows the stories newest first, resolves each thumbnail once per publication, and follows a changed first slide', async () => {
      // Spied on the prototype because the service instance does not exist until `render` creates
      // it, and calls made during the first publication have to go through the spy as well.
      const resolve = vi.spyOn(StoriesService.prototype, 'resolveAssets');
      // Unit tests serve no stored files: keep the tiles whose pictures fail to load.
      const failed = vi.spyOn(StoryRows.prototype, 'thumbnailFailed').mockImplementation(() => undefined);
      // The times 10, 30 and 20 are given out of order, so the expected b, c, a can come neither
      // from the order of writing nor from the ids.
      const host = await render([record('a', { modifiedAt: 10 }), record('b', { modifiedAt: 30 }), record('c', { modifiedAt: 20 })]);
      expect(titles(host)).toEqual(['Story b', 'Story c', 'Story a']);
      const first = thumb(row(host, 'Story b'))!;
      expect(first.getAttribute('width')).toBe('162');
      expect(first.getAttribute('loading')).toBe('lazy');
      expect(first.getAttribute('decoding')).toBe('async');
      // The optional middle part allows for folders between `data` and `stories`, so the check
      // holds wherever the scoped file system keeps its files.
      expect(first.getAttribute('src')).toMatch(/^\/?fs\/data\/(.*\/)?stories\/b\/b_thumb\.jpg$/);

      const calls = () => resolve.mock.calls.length;
      // Only the difference from this count is compared later, so it does not matter how many
      // calls the first display took.
      const before = calls();
      // Redraws (a menu opening and closing) reuse the addresses.
      press(row(host, 'Story a'), '.secondary-actions__toggle');
      await settle();
      press(row(host, 'Story a'), '.secondary-actions__toggle');
      await settle();
      expect(calls()).toBe(before);

      // Keeps the time at 30 while the thumbnail changes: the row has to follow the slide itself,
      // not a newer modification time.
      await store(record('b', { modifiedAt: 30, slides: [{ type: 'slide', image: 'n.jpg', thumbnail: 'new_thumb.jpg' }] }));
      service.getStories();
      await until(() => thumb(row(host, 'Story b'))?.getAttribute('src')?.endsWith('/new_thumb.jpg') === true);
      // One publication of three stories resolves three thumbnails, one each, including the two
      // whose slides did not change.
      expect(calls() - before).toBe(3);
      resolve.mockRestore();
      failed.mockRestore();
    });

    it('keeps a row without slides, with an unsafe thumbnail name or with markup in its name, showing the name as text', async () => {
      // The times 3, 2 and 1 fix the order of the rows. Seen from `stories/unsafe`, the name
      // `../../settings.json` leads two folders up, out of the story folders, so that tile must
      // get no picture.
      const host = await render([
        record('empty', { name: 'Nothing yet', slides: [], modifiedAt: 3 }),
        record('unsafe', { name: 'Climber', slides: [{ type: 'slide', image: 'x.jpg', thumbnail: '../../settings.json' }], modifiedAt: 2 }),
        record('bold', { name: '<b>Bold</b> & <img src=x onerror=alert(1)>', modifiedAt: 1 }),
      ]);
      expect(titles(host)).toEqual(['Nothing yet', 'Climber', '<b>Bold</b> & <img src=x onerror=alert(1)>']);
      // Had the name been parsed as markup, a `b` element would stand inside the title.
      expect(host.querySelector('.story__title b')).toBeNull();
      expect(thumb(row(host, 'Nothing yet'))).toBeNull();
      expect(thumb(row(host, 'Climber'))).toBeNull();
      // Each keeps its play icon and its controls, and plays from its tile.
      for (const r of rows(host)) {
        expect(r.querySelector('.slide__play-icon')).not.toBeNull();
        expect(r.querySelector('.story__edit')).not.toBeNull();
      }
      press(row(host, 'Nothing yet'), '.story__play');
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/story/play');
    });

    it('shows the header and the background only for an empty store', async () => {
      const host = await render([]);
      expect(rows(host)).toEqual([]);
      expect(host.querySelector('.app-header__text')!.textContent).toBe('My Stories');
      expect([...host.querySelectorAll('.app-header__actions .icon')].map((i) => i.className)).toEqual([
        'icon icon--download',
        'icon icon--dropbox',
        'icon icon--new-story',
        'icon icon--help',
      ]);
      expect(host.querySelector('.stories__background')).not.toBeNull();
    });

    it('leaves a tile empty when its thumbnail does not load', async () => {
      // The stored "thumbnail" is no picture at all.
      const host = await render([record('broken')]);
      // `thumbnailFailed` is not mocked here, so the failed load runs its real course and the
      // image leaves the tile while the rest of the row stays.
      await until(() => thumb(row(host, 'Story broken')) === null);
      expect(row(host, 'Story broken').querySelector('.slide__play-icon')).not.toBeNull();
    });
  });

  describe('action menu', () => {
    it('opens one menu at a time, closes by its toggle or its close entry, and stays open after share, print and delete', async () => {
      const host = await render([record('a', { modifiedAt: 2 }), record('b', { modifiedAt: 1 })]);
      const a = row(host, 'Story a');
      const b = row(host, 'Story b');
      press(a, '.secondary-actions__toggle');
      await settle();
      expect(menus(host)).toEqual(['Story a']);
      expect(a.querySelector('.secondary-actions__toggle')!.classList).toContain('is-active');
      press(b, '.secondary-actions__toggle');
      await settle();
      // Waits until one menu is left, so that a menu of the first row still on its way out is not
      // counted.
      await until(() => menus(host).length === 1);
      expect(menus(host)).toEqual(['Story b']);
      expect(a.querySelector('.secondary-actions__toggle')!.classList).not.toContain('is-active');
      press(b, '.secondary-actions__toggle');
      await settle();
      await until(() => menus(host).length === 0);

      press(b, '.secondary-actions__toggle');
      await settle();
      press(b, '.secondary-actions__share');
      press(b, '.secondary-actions__print');
      press(b, '.secondary-actions__delete');
      // None of the three dialogs ever closes, so the check after this shows that opening them
      // leaves the menu as it is.
      await until(() => dialogs.opened.length === 3);
      expect(menus(host)).toEqual(['Story b']);
      press(b, '.secondary-actions__close');
      await settle();
      await until(() => menus(host).length === 0);
    });

    it('gives a touch on the close entry to the toggle above it alone, which closes the menu once', async () => {
      const host = await render([record('a')]);
      const a = row(host, 'Story a');
      press(a, '.secondary-actions__toggle');
      await settle();
      const close = a.querySelector<HTMLElement>('.secondary-actions__close')!;
      // The box is measured only once the menu has a size and is fully opaque; measured earlier,
      // its centre could lie elsewhere by the time of the touch.
      await until(() => close.getBoundingClientRect().width > 0 && getComputedStyle(close.closest('.secondary-actions__menu')!).opacity === '1');
      const box = close.getBoundingClientRect();
      // Asks the browser which element lies on top at the centre of the close entry. That is where
      // a finger would land, whereas `press` clicks the chosen element whatever covers it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!;
      expect(hit.closest('.secondary-actions__toggle')).not.toBeNull();
      (hit as HTMLElement).click();
      await settle();
      await until(() => menus(host).length === 0);
    });

    it('keeps the open menu through a publication and drops it with its deleted row', async () => {
      const host = await render([record('a', { modifiedAt: 2 }), record('b', { modifiedAt: 1 })]);
      press(row(host, 'Story b'), '.secondary-actions__toggle');
      await settle();
      // The time 5 puts the new story first and moves b from the second to the third row, so the
      // open menu has to belong to the story and not to a position.
      await store(record('c', { modifiedAt: 5 }));
      service.getStories();
      await until(() => rows(host).length === 3);
      expect(menus(host)).toEqual(['Story b']);
      service.deleteStory('b');
      await until(() => rows(host).length === 2 && menus(host).length === 0);
      expect(titles(host)).toEqual(['Story c', 'Story a']);
    });

    it('enables delete until settings arrive, then follows disable_delete', async () => {
      const host = await render([record('a')]);
      press(row(host, 'Story a'), '.secondary-actions__toggle');
      await settle();
      const remove = () => row(host, 'Story a').querySelector<HTMLButtonElement>('.secondary-actions__delete')!;
      expect(remove().disabled).toBe(false);
      settings$.next({ disable_delete: true } as Settings);
      await settle();
      expect(remove().disabled).toBe(true);
      // This click falls on a disabled button and must leave no record. The share after it proves
      // that the menu still works, and its dialog is therefore the first one recorded.
      remove().click();
      press(row(host, 'Story a'), '.secondary-actions__share');
      expect(dialogs.opened.map((d) => d.component)).toEqual([ShareStoryPage]);
      settings$.next({ disable_delete: false } as Settings);
      await settle();
      expect(remove().disabled).toBe(false);
      remove().click();
      expect(dialogs.opened[1]).toEqual({ component: DeleteStoryPage, inputs: { storyId: 'a' }, cssClass: 'story-action' });
    });
  });

  describe('dialogs', () => {
    it('prints only a story with a title and slides, and shares any story', async () => {
      // The times 4 to 1 put the rows in the order in which they are declared: no title, no
      // slides, neither, fine.
      const noTitle = record('t', { name: '', modifiedAt: 4 });
      const noSlides = record('s', { name: 'Empty', slides: [], modifiedAt: 3 });
      const neither = record('n', { name: '', slides: [], modifiedAt: 2 });
      const fine = record('f', { name: 'Fine', modifiedAt: 1 });
      const host = await render([noTitle, noSlides, neither, fine]);
      // Goes by index because two of the stories have an empty name. The zero timeout lets pending
      // promise callbacks finish before the next row is tried.
      const print = async (index: number) => {
        const r = rows(host)[index];
        press(r, '.secondary-actions__toggle');
        await settle();
        press(r, '.secondary-actions__print');
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
      for (const index of [0, 1, 2]) await print(index);
      // The third story lacks both title and slides and gets the title message, so the title is
      // checked first and only one alert is shown.
      expect(dialogs.alerts.map((a) => a.message)).toEqual([
        'Please give your story a title',
        'Please add at least one slide to the storyboard',
        'Please give your story a title',
      ]);
      expect(dialogs.opened).toEqual([]);
      await print(3);
      expect(dialogs.opened).toEqual([{ component: PrintStoryPage, inputs: { story: fine, location: 'list' }, cssClass: 'story-action' }]);

      // Printing row 3 opened its menu and closed the one of row 2, so this press opens row 2
      // again and does not close it.
      press(rows(host)[2], '.secondary-actions__toggle');
      await settle();
      press(rows(host)[2], '.secondary-actions__share');
      expect(dialogs.opened[1]).toEqual({ component: ShareStoryPage, inputs: { story: neither, location: 'list' }, cssClass: 'story-action share' });
    });

    it('opens help with the picture of the list', async () => {
      const host = await render([]);
      host.querySelector<HTMLButtonElement>('.stories__help')!.click();
      expect(dialogs.opened).toEqual([{ component: HelpPage, inputs: { image: '/assets/images/help-modals/en/list-story.png' }, cssClass: 'help' }]);
    });

    it('opens the Dropbox file dialog once signed in, and nothing when the sign-in fails', async () => {
      const host = await render([]);
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the first sign-in fails; the second press falls back to the default mock, which
      // resolves with a token.
      dropbox.auth.mockReturnValueOnce(Promise.reject(new Error('offline')));
      host.querySelector<HTMLButtonElement>('.stories__import-dropbox')!.click();
      // The logged error marks the point where the failure has been handled. Checking for no
      // dialog any earlier would prove nothing.
      await until(() => log.mock.calls.length === 1);
      expect(dialogs.opened).toEqual([]);
      host.querySelector<HTMLButtonElement>('.stories__import-dropbox')!.click();
      await until(() => dialogs.opened.length === 1);
      expect(dialogs.opened[0]).toEqual({ component: DropboxPage });
      expect(dropbox.auth).toHaveBeenCalledTimes(2);
      log.mockRestore();
    });
  });

  describe('import from a file', () => {
    it('reads the list again after an import, a cancel or a refused file, not after a failure', async () => {
      const host = await render([record('old', { modifiedAt: 1 })]);
      // Installed after `render`, so the first read of the list is not counted. The spy still
      // calls the real method.
      const reloads = vi.spyOn(service, 'getStories');
      const importFile = async () => {
        host.querySelector<HTMLButtonElement>('.stories__import-file')!.click();
        await new Promise((resolve) => setTimeout(resolve, 0));
      };

      chooser.next = new File([infozip as Uint8Array<ArrayBuffer>], 'Zipped.yarnloom');
      await importFile();
      await until(() => rows(host).length === 2);
      expect(rows(host)[1].querySelector('.story__title')!.textContent).toBe('Story old');
      expect(reloads).toHaveBeenCalledTimes(1);

      // A cancel reads the list again but shows no alert, which is why three reloads later stand
      // beside only two alert headers.
      chooser.next = null;
      await importFile();
      await until(() => reloads.mock.calls.length === 2);
      chooser.next = new File(['text'], 'notes.txt', { type: 'text/plain' });
      await importFile();
      await until(() => reloads.mock.calls.length === 3);
      expect(dialogs.alerts.map((a) => a.header)).toEqual(['Story imported', 'File not imported. File extension should be .yarnloom or .zip']);

      // The name has an accepted extension, so the file gets past the check that refused
      // `notes.txt` and fails when its content is read. That failure reaches the error handler,
      // and the reload count stays at 3.
      chooser.next = new File(['not a zip'], 'broken.zip');
      await importFile();
      await until(() => errors().length === 1);
      expect(dialogs.alerts.at(-1)!.header).toBe('Story import failed');
      expect(reloads).toHaveBeenCalledTimes(3);
    });
  });

  describe('opening', () => {
    it('starts one opening and one screen for a double tap, whichever rows are tapped, until the list is shown again', async () => {
      const host = await render([record('a', { modifiedAt: 2 }), record('b', { modifiedAt: 1 })]);
      const getStory = vi.spyOn(service, 'getStory');
      // All four presses happen in one turn, while the first navigation is still pending. Only the
      // first one counts, whether the others play, edit or start a new story.
      press(row(host, 'Story a'), '.story__play');
      press(row(host, 'Story a'), '.story__play');
      press(row(host, 'Story b'), '.story__edit');
      host.querySelector<HTMLButtonElement>('.stories__new-story')!.click();
      expect(getStory).toHaveBeenCalledExactlyOnceWith('a');
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/story/play');

      pending[0](true);
      await Promise.resolve();
      // Called by hand because no page outlet runs the lifecycle here. Showing the list again is
      // what allows the next opening after a completed navigation.
      fixture.componentInstance.ionViewWillEnter();
      press(row(host, 'Story b'), '.story__edit');
      expect(getStory).toHaveBeenLastCalledWith('b');
      expect(nav.navigateForward).toHaveBeenLastCalledWith('/story');
      // A refused navigation leaves the list usable.
      pending[1](false);
      await Promise.resolve();
      host.querySelector<HTMLButtonElement>('.stories__new-story')!.click();
      // A new story is opened through the same `getStory`, without an id. The three counted calls
      // are a, b and this one.
      expect(getStory).toHaveBeenLastCalledWith(undefined);
      expect(getStory).toHaveBeenCalledTimes(3);
    });

    it('tells once that a story cannot be opened: storage full, or its folder gone before its copy', async () => {
      const host = await render([record('a', { modifiedAt: 2 }), record('b', { modifiedAt: 1 })]);
      const sounds = vi.spyOn(TestBed.inject(SfxService), 'play');
      // Each entry holds the story, the fault to cause and the expected message. Story b comes
      // first because the hook set for a stays in place and would make later copies fail with a
      // full storage too.
      const table: [string, () => Promise<void>, string][] = [
        ['b', () => fs.remove('data', 'stories/b'), 'This story could not be opened. The story may be damaged.'],
        [
          'a',
          async () => {
            fs.hook = (call) => {
              if (call.op === 'copy') throw new FsError('quota', 'full');
            };
          },
          'There is not enough free space on this device. Please free up some space and try again.',
        ],
      ];
      for (const [id, fault, message] of table) {
        // The fault is caused after the list was drawn, so the row can still be pressed although
        // its folder is gone.
        await fault();
        dialogs.alerts.length = 0;
        sounds.mockClear();
        press(row(host, `Story ${id}`), '.story__play');
        await until(() => dialogs.alerts.length === 1);
        // `until` returns at the first alert; this pause gives a second alert or sound time to
        // turn up, so that the checks below can prove there was just one.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(dialogs.alerts).toEqual([{ message }]);
        expect(sounds.mock.calls.filter(([name]) => name === 'fail')).toHaveLength(1);
        expect(errors()).toEqual([]);
        // The navigation started although the opening failed. Completing it and entering the list
        // again frees the page for the next entry of the table.
        pending.shift()!(true);
        await Promise.resolve();
        fixture.componentInstance.ionViewWillEnter();
      }
    });

    it('publishes nothing of a story deleted while it is copied, and tells nothing', async () => {
      const host = await render([record('a')]);
      // Two gates fix the order: `held` opens when the copy has begun, and `copying` keeps that
      // copy waiting until the story has been deleted.
      const copying = gate();
      const held = gate();
      fs.hook = async (call) => {
        if (call.op === 'copy') {
          held.open();
          await copying.promise;
        }
      };
      const published: string[] = [];
      service.story$O.subscribe((story) => published.push(story?.id ?? 'null'));
      press(row(host, 'Story a'), '.story__play');
      // Without this wait the deletion could come before the copy starts, and the test would miss
      // the overlap it is about.
      await held.promise;
      service.deleteStory('a');
      await until(() => rows(host).length === 0);
      copying.open();
      // Leaves time for a late publication or alert from the released copy; the checks that follow
      // are for things that must not happen.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(published.filter((id) => id === 'a')).toEqual([]);
      expect(published.at(-1)).toBe('');
      expect(dialogs.alerts).toEqual([]);
      expect(errors()).toEqual([]);
      expect(await fs.exists('data', 'stories/a')).toBe(false);
    });

    it('goes back home', async () => {
      const host = await render([]);
      host.querySelector<HTMLButtonElement>('.app-header__back button')!.click();
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/home');
    });
  });
});
