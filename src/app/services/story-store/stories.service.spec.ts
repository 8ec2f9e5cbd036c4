/*
 * Exercises the story store from listing and opening through saving, slide changes, imports and
 * addresses, by looking both at the values it publishes and at the files it leaves. A test calls
 * setUp first, which fills the shared `fs` and `media`, then seeds the stored stories under the
 * data root and mostly goes on through `open`, while the edits of an open story land in its
 * working copy under the cache root. `fs.hook` sees file calls before they run and can fail, hold
 * or freeze one, which is how full disks, races and closed pages are staged. `restart` then builds
 * a second service over the same folders to show what recovery makes of them.
 */
import { vi } from 'vitest';
import { EnvironmentInjector, ErrorHandler, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { BrowserImageResizer, ImageResizerPort } from '../../platform/image-resizer';
import { PlatformName } from '../../platform/platform-state';
import { FileSystemPort } from '../../platform/file-system';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import {
  RecordingErrorHandler,
  gate,
  jpeg,
  never,
  pictureSize,
  storyLibraryProviders,
  until,
} from '../../../testing/story-library/story-testing';
import { MediaItem } from '../../model/media.model';
import { SlideMediaService } from './slide-media.service';
import { OpenStory } from './open-story';
import { SaveJournal } from './save-journal';
import { StoreContext } from './store-context';
import { StoreFolders } from './store-folders';
import { StoryAssets } from './story-assets';
import { blobToDataUrl, bookletBox, bookletJpegQuality } from './asset.helpers';
import { StoryList } from './story-list';
import { InvalidStoryIdError, NEW_STORY_DELAY_MS, NoStoreError, StoriesService, StoryFailure, StoryNotFoundError } from './stories.service';
import { FsError } from '../../platform/file-system';
import { BrowserVideoFrames, VideoFramesPort } from '../../platform/video-frames';
import { TranslateService } from '@ngx-translate/core';
import { errorCode } from '../../model/app-error';
import { mediaFixture } from '../../../testing/media/fixtures';
import { Slide, SlideType, Story, isBareName, serializeStory, slideFileFields } from '../../model/story.model';

/**
 * Paths of working copies in the cache root begin with this name, so it has to equal the package
 * name the store context reads from the app information.
 */
const pkg = 'org.yarnloom.app';
const MB = 1024 * 1024;

/**
 * Stands in for the media helper: writes a picture and a thumbnail named by
 * the timestamp, optionally held until the test lets it go.
 */
class FakeSlideMedia {
  /**
   * A queue of waits: each makeSlide call takes one from the front, in the order of the calls.
   * With the queue empty a call does not wait, so a single entry slows down the first slide alone.
   */
  holds: Promise<void>[] = [];
  /**
   * Looked at after the wait and before anything is written, so a failing call leaves no files. It
   * is not reset by use: later calls fail as well until it is set back to null.
   */
  fail: Error | null = null;
  /**
   * Starts at the same number for every setUp, so tests can name the files outright: the first
   * slide made is 1700000000000.jpg, the second 1700000000001.jpg.
   */
  private stamp = 1_700_000_000_000;
  constructor(private readonly fs: FileSystemPort) {}

  /**
   * The timestamp is taken before the wait, so file names follow the order of the calls and not
   * the order in which they finish. A held first call still gets 1700000000000 although the second
   * one completes before it.
   */
  async makeSlide(item: MediaItem, type: SlideType | undefined, workDir: string): Promise<Slide> {
    const ts = this.stamp++;
    const hold = this.holds.shift();
    if (hold) await hold;
    if (this.fail) throw this.fail;
    await this.fs.write('cache', `${workDir}/${ts}.jpg`, `picture ${item.title}`);
    await this.fs.write('cache', `${workDir}/${ts}_thumb.jpg`, `thumb ${item.title}`);
    return { type: type ?? 'slide', image: `${ts}.jpg`, thumbnail: `${ts}_thumb.jpg` };
  }

  /**
   * Goes through the file fields of the slide and skips two kinds of name: those in `keep`,
   * because another slide still uses the file, and those that are not bare, because a name such as
   * ../n.aac would lead out of `workDir`.
   */
  async removeSlideFiles(slide: Slide, workDir: string, keep: ReadonlySet<string>): Promise<void> {
    for (const field of slideFileFields) {
      const name = slide[field];
      if (isBareName(name) && !keep.has(name)) await this.removeFile(workDir, name);
    }
  }

  /**
   * Accepts null, undefined and a file that is gone already: the name is checked first and a
   * failing removal is swallowed, so callers need no check of their own.
   */
  async removeFile(workDir: string, name: string | null | undefined): Promise<void> {
    if (isBareName(name)) await this.fs.remove('cache', `${workDir}/${name}`).catch(() => undefined);
  }
}

/**
 * Slides with nothing but a picture name of one letter, so that the order of a story's slides can
 * be read as a string such as ABCD. They have no type, which some tests use to tell them from
 * slides made by the media helper.
 */
const A = { image: 'A' };
const B = { image: 'B' };
const C = { image: 'C' };
const D = { image: 'D' };
const X = { image: 'X' };

/**
 * The title serves as id and as the last part of the path too. FakeSlideMedia writes it into the
 * file content, which lets a test see which item a picture was made from.
 */
const item = (title: string): MediaItem => ({ id: title, title, data: `data/library/a/${title}`, mime_type: 'image/jpeg' });

/**
 * `extra` is spread last, so it replaces any default and adds fields the model does not know.
 * Added fields come after `slides` in the key order, which the test of a saved record's key order
 * depends on.
 */
function storyRecord(id: string, extra: Partial<Story> = {}): Story {
  return {
    id,
    name: `Story ${id}`,
    createdAt: 1000,
    modifiedAt: 2000,
    slides: [{ type: 'slide', image: `${id}-1.jpg`, thumbnail: `${id}-1_thumb.jpg` }],
    ...extra,
  };
}

describe('StoriesService', () => {
  let fs: ScopedFileSystem;
  let media: FakeSlideMedia;

  // Has to run before anything touches `fs` or `media`, since it creates both and hands them to
  // the providers. An empty platform list gives a service without the device layer. The delay
  // before a new story is published is 0 unless a test asks for one, and `realMedia` swaps the
  // fake for the real slide media service with real video frames.
  function setUp(platforms: PlatformName[] = ['device'], options: { realMedia?: boolean; newStoryDelay?: number } = {}): StoriesService {
    fs = new ScopedFileSystem();
    media = new FakeSlideMedia(fs);
    TestBed.configureTestingModule({
      providers: [
        ...storyLibraryProviders(fs, platforms),
        options.realMedia
          ? [
              SlideMediaService,
              { provide: VideoFramesPort, useClass: BrowserVideoFrames },
              { provide: TranslateService, useValue: { instant: (key: string) => key } },
            ]
          : { provide: SlideMediaService, useValue: media },
        { provide: ImageResizerPort, useClass: BrowserImageResizer },
        { provide: NEW_STORY_DELAY_MS, useValue: options.newStoryDelay ?? 0 },
      ],
    });
    return TestBed.inject(StoriesService);
  }

  /** A second service over the same folders: the app started again. */
  function restart(): StoriesService {
    // Only the services listed here are made anew. The file system, the locks, the error handler
    // and StoreFolders come from the parent injector, so the second service sees the same files
    // and respects staging locks taken through the first one's StoreFolders. The new StoreContext
    // runs its recovery again as soon as it is created, which is what makes this count as a new
    // start.
    const injector = createEnvironmentInjector(
      [StoriesService, StoreContext, SaveJournal, StoryList, OpenStory, StoryAssets],
      TestBed.inject(EnvironmentInjector),
    );
    return injector.get(StoriesService);
  }

  // Holds what went to the error reporter, as opposed to what a returned promise rejected with.
  // Tests use it to show that a failure took one route and not the other.
  const errors = () => (TestBed.inject(ErrorHandler) as RecordingErrorHandler).errors;

  /** Writes a story folder into the store as a save lays it out. */
  async function store(story: Story, files: Record<string, string | Uint8Array> = {}): Promise<void> {
    // Writes past the service, so the published list knows nothing of the story until getStories
    // runs again.
    await fs.write('data', `stories/${story.id}/story.json`, serializeStory(story));
    for (const [name, content] of Object.entries(files)) await fs.write('data', `stories/${story.id}/${name}`, content);
  }

  // Subscribes and unsubscribes in one go to get the latest list. This relies on the stream
  // handing its current value to a new subscriber at once; before the first listing that value is
  // an empty list.
  async function listed(service: StoriesService): Promise<Story[]> {
    let value: Story[] = [];
    service.stories$O.subscribe((list) => (value = list)).unsubscribe();
    return value;
  }

  // Returns the live record and not a copy, so a test that changes the result edits the open story
  // itself. It is null before the first request and a placeholder with an empty id while a story
  // is being opened.
  function current(service: StoriesService): Story | null {
    let value: Story | null = null;
    service.story$O.subscribe((story) => (value = story)).unsubscribe();
    return value;
  }

  // Sorted, so that comparisons do not depend on the order in which the file system lists a
  // folder. Only one level is read; subfolders appear by name beside the files.
  async function names(root: 'data' | 'cache', path: string): Promise<string[]> {
    return (await fs.list(root, path)).map((entry) => entry.name).sort();
  }

  /** Lists the store and opens one story, waiting for it to be published. */
  async function open(service: StoriesService, id: string): Promise<Story> {
    // The listing has to come first, because an id that is not in the list cannot be opened.
    // Afterwards the wait is for the id and not just for a value, since getStory publishes the
    // placeholder with an empty id before the story.
    service.getStories();
    await until(async () => (await listed(service)).some((story) => story.id === id));
    service.getStory(id);
    await until(() => current(service)?.id === id);
    return current(service)!;
  }

  afterEach(async () => {
    await fs.dispose();
  });

  describe('opening and creating', () => {
    it('publishes the placeholder at once and a new story once the delay has passed, its working copy present and the root emptied', async () => {
      // The delay is set to a full second here so that both sides of it can be checked: after 999
      // ms only the placeholder is out, and the one remaining millisecond lets the new story
      // through.
      const service = setUp(['device'], { newStoryDelay: 1000 });
      await fs.write('cache', `${pkg}/stories/stale/1.jpg`, 'left over');
      await fs.write('cache', `${pkg}/share/booklet.pdf`, 'kept');
      const seen: (Story | null)[] = [];
      service.story$O.subscribe((story) => seen.push(story));
      // Only setTimeout is faked. The file work and the promises go on in real time, so the clock
      // controls nothing but the delay.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      let opened: Promise<boolean>;
      try {
        opened = service.getStory();
        // The first entry is the null every new subscriber receives before a story was asked for;
        // the second is the placeholder, published within the call itself.
        expect(seen.map((story) => story?.id)).toEqual([undefined, '']);
        await vi.advanceTimersByTimeAsync(999);
        expect(seen).toHaveLength(2);
        await vi.advanceTimersByTimeAsync(1);
      } finally {
        // Put back in a finally block, so that a failed expectation above does not leave later
        // tests with a clock that stands still.
        vi.useRealTimers();
      }
      expect(await opened).toBe(true);
      expect(seen).toHaveLength(3);
      const story = seen[2]!;
      expect(story).toEqual({ id: story.id, name: '', createdAt: story.createdAt, modifiedAt: story.createdAt, slides: [] });
      // toEqual ignores the order of keys, so it is checked apart: a saved record is written as
      // JSON in this order.
      expect(Object.keys(story)).toEqual(['id', 'name', 'createdAt', 'modifiedAt', 'slides']);
      // The pattern of a version 1 UUID: the third group starts with the version digit 1, the
      // fourth with one of 8, 9, a or b for the variant.
      expect(story.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // The stale folder written above is gone, because opening empties the folder of working
      // copies. The booklet under `share` lies outside that folder and stays.
      expect(await names('cache', `${pkg}/stories`)).toEqual([story.id]);
      expect(await fs.readText('cache', `${pkg}/share/booklet.pdf`)).toBe('kept');
    });

    it('opens a deep copy and leaves an exact copy of the stored folder in the working copy', async () => {
      const service = setUp();
      // Accented letters, guillemets and fields unknown to the model show that the record passes
      // through unchanged. The working copy's story.json is compared as text further down, so a
      // lost field or a changed key order would be seen.
      const record = storyRecord('s1', { name: 'Pâté «ünïcode»', legacy: { keep: [1, 2] } });
      record.slides[0]['x-extra'] = 'kept';
      await store(record, { 's1-1.jpg': new Uint8Array([1, 2, 3]), 's1-1_thumb.jpg': 'thumb' });
      const opened = await open(service, 's1');
      const [fromList] = await listed(service);
      expect(opened).toEqual(fromList);
      // Equal but not the same object, down to the slides: edits to the open story must not show
      // up in the published list before they are saved.
      expect(opened).not.toBe(fromList);
      expect(opened.slides[0]).not.toBe(fromList.slides[0]);
      expect(await names('cache', `${pkg}/stories/s1`)).toEqual(['s1-1.jpg', 's1-1_thumb.jpg', 'story.json']);
      expect(await fs.readText('cache', `${pkg}/stories/s1/story.json`)).toBe(serializeStory(record));
      expect(Array.from(await fs.readBytes('cache', `${pkg}/stories/s1/s1-1.jpg`))).toEqual([1, 2, 3]);
    });

    it('fails to open an unlisted id without touching the working copy', async () => {
      const service = setUp();
      await fs.write('cache', `${pkg}/stories/other/a.jpg`, 'a');
      // openStory rejects with a typed error, while getStory, used below, settles false and
      // publishes a failure. An unlisted id and an id that cannot name a folder have different
      // error classes.
      await expectAsync(service.openStory('nope'), StoryNotFoundError);
      await expectAsync(service.openStory(''), InvalidStoryIdError);
      await expectAsync(service.openStory('../x'), InvalidStoryIdError);
      expect(await fs.readText('cache', `${pkg}/stories/other/a.jpg`)).toBe('a');
      const failures: (StoryFailure | null)[] = [];
      service.storyFailure$O.subscribe((failure) => failures.push(failure));
      expect(await service.getStory('nope')).toBe(false);
      // The first null is the value at subscription, the second is getStory clearing an earlier
      // failure as it starts, and the third entry is the new failure.
      expect(failures).toEqual([null, null, { ticket: expect.any(Number), code: 'not-found' }]);
      expect(current(service)?.id).toBe('');
      // The screen layer alerts; the error reporter stays quiet.
      expect(errors()).toEqual([]);
    });

    it('getStory settles false with code quota when the working copy does not fit, and a later request clears the failure', async () => {
      const service = setUp();
      await store(storyRecord('a'), { 'a-1.jpg': 'a' });
      service.getStories();
      await until(async () => (await listed(service)).length === 1);
      // A hook that throws makes that file call fail. Copying is how the working copy comes about,
      // so a full store shows up here while the listing before it is unaffected.
      fs.hook = (call) => {
        if (call.op === 'copy') throw new FsError('quota', 'The storage is full');
      };
      let failure: StoryFailure | null = null;
      service.storyFailure$O.subscribe((value) => (failure = value));
      expect(await service.getStory('a')).toBe(false);
      expect(failure).toMatchObject({ code: 'quota' });
      fs.hook = null;
      const again = service.getStory('a');
      // Checked before anything is awaited: the old failure is cleared within the getStory call,
      // not when the new opening has succeeded.
      expect(failure).toBeNull();
      expect(await again).toBe(true);
    });

    it('lists a stored record nested 5,000 deep with a warning, and opening it ends as an opening failure', async () => {
      const service = setUp();
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let nested: unknown = 1;
      // Wraps the value once per round, giving 5,000 objects inside each other. Listing tolerates
      // such a record with a warning; opening it settles false with the code open-failed, and the
      // placeholder stays the current story.
      for (let depth = 0; depth < 5000; depth++) nested = { a: nested };
      await store(storyRecord('deep', { extra: nested }), { 'deep-1.jpg': 'a' });
      service.getStories();
      await until(async () => (await listed(service)).length === 1);
      expect(warnings).toHaveBeenCalledWith(expect.stringMatching(/^Story deep has fields nested more than \d+ deep$/));
      const failures: (StoryFailure | null)[] = [];
      service.storyFailure$O.subscribe((failure) => failures.push(failure));
      expect(await service.getStory('deep')).toBe(false);
      expect(failures.at(-1)).toEqual({ ticket: expect.any(Number), code: 'open-failed' });
      expect(current(service)?.id).toBe('');
      expect(errors()).toEqual([]);
    });

    it('a superseded getStory neither empties the working copy nor publishes', async () => {
      const service = setUp();
      await store(storyRecord('b'), { 'b-1.jpg': 'b' });
      service.getStories();
      await until(async () => (await listed(service)).length === 1);
      const seen: (string | undefined)[] = [];
      service.story$O.subscribe((story) => seen.push(story?.id));
      const first = service.getStory(); // new story: waits for its delay before its working copy
      const second = service.getStory('b');
      expect(await first).toBe(false);
      expect(await second).toBe(true);
      // Each of the two requests publishes its own placeholder at once, hence two empty ids after
      // the initial undefined. The new story never appears, because by the end of its delay the
      // second request has replaced it.
      expect(seen).toEqual([undefined, '', '', 'b']);
      expect(await names('cache', `${pkg}/stories`)).toEqual(['b']);
      expect(await fs.readText('cache', `${pkg}/stories/b/b-1.jpg`)).toBe('b');
      expect(errors()).toEqual([]);
    });

    it('opening the same story twice in a row leaves one whole working copy and publishes only the later record', async () => {
      const service = setUp();
      await store(storyRecord('a'), { 'a-1.jpg': 'a', 'big.bin': new Uint8Array(2 * MB) });
      service.getStories();
      await until(async () => (await listed(service)).length === 1);
      const held = gate();
      let first = true;
      // Holds the first copy only, so the first opening stands still in the middle of its working
      // copy while later copies run freely.
      fs.hook = (call) => {
        if (call.op === 'copy' && first) {
          first = false;
          return held.promise;
        }
        return undefined;
      };
      const seen: (Story | null)[] = [];
      service.story$O.subscribe((story) => seen.push(story));
      service.getStory('a');
      // The second request must come while the first is already copying; without this wait it
      // could overtake the first before any file work began.
      await until(() => !first);
      service.getStory('a');
      held.open();
      await until(() => seen.filter((story) => story?.id === 'a').length === 1);
      // Gives the superseded opening time to publish, should it do so wrongly. An expectation that
      // something does not happen proves nothing if checked at once.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(seen.filter((story) => story?.id === 'a')).toHaveLength(1);
      expect(await names('cache', `${pkg}/stories/a`)).toEqual(['a-1.jpg', 'big.bin', 'story.json']);
      expect(errors()).toEqual([]);
    });
  });

  describe('saving', () => {
    it('saves a new story: saving$O true until story.json is stored, compact JSON, newest first', async () => {
      const service = setUp();
      await store(storyRecord('older', { modifiedAt: 5 }));
      service.getStories();
      await until(async () => (await listed(service)).length === 1);
      service.getStory();
      await until(() => (current(service)?.id ?? '') !== '', 3000);
      const open_ = current(service)!;
      open_.name = 'Tea ☕ time';
      await fs.write('cache', `${pkg}/stories/${open_.id}/1.jpg`, 'pic');
      open_.slides.push({ type: 'slide', image: '1.jpg', thumbnail: '1.jpg', audio: null });
      const flags: boolean[] = [];
      service.saving$O.subscribe((flag) => flags.push(flag));
      const before = Date.now();
      const saving = service.saveStory(open_);
      // The flag goes up some time after saveStory returns, so the test waits for it. The first
      // false in the array is the value at subscription.
      await until(() => flags.length === 2);
      expect(flags).toEqual([false, true]);
      await saving;
      expect(flags).toEqual([false, true, false]);
      const text = await fs.readText('data', `stories/${open_.id}/story.json`);
      expect(text).toBe(serializeStory(open_));
      expect(text).toContain('"name":"Tea ☕ time"');
      expect(text).toContain('"audio":null');
      // No white space before a quotation mark and no line break means compact JSON. The title may
      // contain spaces, since none of them stands right before a quotation mark.
      expect(text).not.toMatch(/\s"|\n/);
      expect(open_.modifiedAt).toBeGreaterThanOrEqual(before);
      expect(await names('data', `stories/${open_.id}`)).toEqual(['1.jpg', 'story.json']);
      // The save updates the published list itself; getStories is not called again. The saved
      // story carries the present time and so goes ahead of the one stamped 5.
      expect((await listed(service)).map((s) => s.id)).toEqual([open_.id, 'older']);
      expect(await fs.exists('data', 'story-saves/' + open_.id)).toBe(false);
    });

    it('saving an existing story keeps createdAt and unknown fields, stamps modifiedAt and replaces the folder whole', async () => {
      const service = setUp();
      // A time far in the future, so this story stays ahead of `s` even after the save has stamped
      // `s` with the present time.
      await store(storyRecord('newer', { modifiedAt: 9_000_000_000_000 }));
      const record = storyRecord('s', { createdAt: 111, modifiedAt: 222, extra: 'kept' });
      record.slides.push({ image: 'gone.jpg', thumbnail: 'gone_t.jpg' });
      await store(record, { 's-1.jpg': 'one', 'gone.jpg': 'x', 'gone_t.jpg': 'x' });
      const story = await open(service, 's');
      // The save takes over the working copy as it stands, so files removed here must be gone from
      // the store afterwards and not merely unnamed in the record.
      await fs.remove('cache', `${pkg}/stories/s/gone.jpg`);
      await fs.remove('cache', `${pkg}/stories/s/gone_t.jpg`);
      story.slides.pop();
      await service.saveStory(story);
      const saved = JSON.parse(await fs.readText('data', 'stories/s/story.json'));
      expect(saved.createdAt).toBe(111);
      expect(saved.modifiedAt).toBe(story.modifiedAt);
      expect(saved.modifiedAt).toBeGreaterThan(222);
      expect(saved.extra).toBe('kept');
      expect(Object.keys(saved)).toEqual(['id', 'name', 'createdAt', 'modifiedAt', 'slides', 'extra']);
      expect(await names('data', 'stories/s')).toEqual(['s-1.jpg', 'story.json']);
      expect((await listed(service)).map((s) => s.id)).toEqual(['newer', 's']);
    });

    // Each row picks the file call that fails, from the first copy to the last move. `call.path`
    // is the source of a move, so the last two rows match files leaving the staging copy. A
    // failure while the page is still running is undone at every one of these points, unlike a
    // page closed during the moves, where the next start finishes the save.
    it.each([
      ['the copy of the working copy', (call: { op: string }) => call.op === 'copy'],
      ['the write of story.json', (call: { op: string; path: string }) => call.op === 'write' && call.path.endsWith('story.json')],
      ['the manifest of the staging copy', (call: { op: string; path: string }) => call.op === 'write' && call.path.endsWith('/ready')],
      ['moving a new file into place', (call: { op: string; path: string }) => call.op === 'move' && call.path.endsWith('/new/new.jpg')],
      ['moving story.json into place', (call: { op: string; path: string }) => call.op === 'move' && call.path.endsWith('/new/story.json')],
    ])('a failure of %s rejects and leaves the stored story as it was', async (_step, failing) => {
      const service = setUp();
      const record = storyRecord('s');
      await store(record, { 's-1.jpg': 'one' });
      const story = await open(service, 's');
      story.name = 'changed';
      await fs.write('cache', `${pkg}/stories/s/new.jpg`, 'new');
      fs.hook = (call) => {
        if (failing(call)) throw new Error('disk full');
      };
      const flags: boolean[] = [];
      service.saving$O.subscribe((flag) => flags.push(flag));
      // Turns the rejection into a value, so that both its code and its cause can be looked at. If
      // the save went through, the value would be undefined and the code check would fail.
      const failure = await service.saveStory(story).catch((error: unknown) => error);
      expect(errorCode(failure)).toBe('save-failed');
      expect((failure as Error).cause).toEqual(new Error('disk full'));
      fs.hook = null;
      expect(flags).toEqual([false, true, false]);
      expect(await fs.readText('data', 'stories/s/story.json')).toBe(serializeStory(record));
      expect(await names('data', 'stories/s')).toEqual(['s-1.jpg', 'story.json']);
      expect(await fs.exists('data', 'story-saves/s')).toBe(false);
      // The new time stamp is taken back too, so the open story does not claim a save that never
      // happened, and a later save starts from the same state.
      expect(story.modifiedAt).toBe(record.modifiedAt);
      // The edits stay in the working copy.
      expect(await fs.readText('cache', `${pkg}/stories/s/new.jpg`)).toBe('new');
    });

    // The `ready` mark decides the outcome. Up to and including the moment it is being written,
    // the next start drops the staging copy and the old story stays; once it is written, the next
    // start completes the moves and the new story stands. In neither case may files of both
    // versions be mixed.
    it.each([
      ['before the staging copy', 'copy', 'old'],
      ['before story.json is written to the staging copy', 'write-json', 'old'],
      ['before the staging copy is marked complete', 'write-ready', 'old'],
      ['before the first file is moved into place', 'first-move', 'new'],
      ['halfway through a move that copies and then removes', 'half-move', 'new'],
      ['before story.json is moved into place', 'commit', 'new'],
      ['before the folder is tidied', 'tidy', 'new'],
    ] as const)('a page closed %s (%s) comes back with the %s story whole', async (_when, point, expected) => {
      const service = setUp();
      // Big enough to make a half-finished copy plausible, with a pattern that repeats every 251
      // bytes: byte 250 is 250, byte 251 is 0, byte 256 is 5. As 251 does not divide the usual
      // power-of-two block sizes, blocks that were swapped or lost would be noticed.
      const big = new Uint8Array(8 * MB).map((_, i) => i % 251);
      const record = storyRecord('s');
      await store(record, { 's-1.jpg': 'one', 'video.mp4': big, 'old-only.jpg': 'old' });
      const story = await open(service, 's');
      story.name = 'New title';
      await fs.remove('cache', `${pkg}/stories/s/old-only.jpg`);
      await fs.write('cache', `${pkg}/stories/s/2.jpg`, 'two');
      story.slides.push({ type: 'slide', image: '2.jpg', thumbnail: '2.jpg' });
      let closed = false;
      let copying = false;
      fs.hook = async (call) => {
        // A closed page does nothing more, so after the chosen point every file call hangs for
        // good instead of failing. A failure would let the save roll back, which a closed page
        // cannot do.
        if (closed) return never();
        // The hook's own copy further down passes through the same file system and so through this
        // hook; while it runs, calls are let through untouched.
        if (copying) return undefined;
        const move = call.op === 'move' && call.path.startsWith('story-saves/');
        const at =
          (point === 'copy' && call.op === 'copy') ||
          (point === 'write-json' && call.op === 'write' && call.path.endsWith('/story.json')) ||
          (point === 'write-ready' && call.op === 'write' && call.path.endsWith('/ready')) ||
          (point === 'first-move' && move) ||
          (point === 'half-move' && move && call.path.endsWith('/video.mp4')) ||
          (point === 'commit' && move && call.path.endsWith('/story.json')) ||
          (point === 'tidy' && call.op === 'remove' && call.path.startsWith('stories/s/'));
        if (!at) return undefined;
        if (point === 'half-move') {
          // The file is copied to its place, and the page closes before the staged one is removed.
          copying = true;
          // Leaves the video in both places, as a move made of a copy and a removal does when it
          // is cut off between the two. Recovery must cope with a target that exists already.
          await fs.copy(call.root, call.path, call.toRoot!, call.to!, { overwrite: true });
        }
        closed = true;
        return never();
      };
      // This promise never settles, because the hook freezes the file calls the save waits for, so
      // it is deliberately not awaited.
      void service.saveStory({ ...story, slides: [...story.slides] });
      await until(() => closed, 20000);
      // Lifted before the restart; otherwise the recovery of the second service would hang on the
      // same hook.
      fs.hook = null;

      const again = restart();
      again.getStories();
      await until(async () => (await listed(again)).length === 1, 20000);
      const [reloaded] = await listed(again);
      expect(reloaded.name).toBe(expected === 'new' ? 'New title' : record.name);
      expect(await names('data', 'stories/s')).toEqual(
        expected === 'new' ? ['2.jpg', 's-1.jpg', 'story.json', 'video.mp4'] : ['old-only.jpg', 's-1.jpg', 'story.json', 'video.mp4'],
      );
      const video = await fs.readBytes('data', 'stories/s/video.mp4');
      // Reduced to one boolean, since comparing eight million elements through the matcher would
      // be slow and its report of a difference unreadable.
      expect(video.length === big.length && video.every((byte, i) => byte === big[i])).toBe(true);
      expect(await fs.exists('data', 'story-saves/s')).toBe(false);
    }, 30000);

    it('a list read in the middle of a save shows the stored story whole, with its old title', async () => {
      const service = setUp();
      await store(storyRecord('s'), { 's-1.jpg': 'one' });
      const story = await open(service, 's');
      story.name = 'New title';
      const held = gate();
      let holding = false;
      // Stops the save just before the new record moves into place, the point at which a reader
      // could see new files beside the old record. The list must still show the old title there.
      fs.hook = (call) => {
        if (call.op === 'move' && call.path.endsWith('/new/story.json')) {
          holding = true;
          return held.promise;
        }
        return undefined;
      };
      const saving = service.saveStory(story);
      await until(() => holding);
      service.getStories();
      await until(async () => (await listed(service))[0]?.name === 'Story s');
      held.open();
      await saving;
      // Taken without another getStories: finishing the save is what puts the new title into the
      // published list.
      expect((await listed(service))[0].name).toBe('New title');
    });

    it('a staging copy left half-written is dropped at start-up and the stored story stays', async () => {
      setUp();
      const record = storyRecord('s');
      await store(record, { 's-1.jpg': 'one' });
      // There is no `ready` mark beside this file, so recovery cannot know whether the staging
      // copy is complete and drops it.
      await fs.write('data', 'story-saves/s/new/s-1.jpg', 'half');
      const again = restart();
      again.getStories();
      await until(async () => (await listed(again)).length === 1);
      expect(await fs.readText('data', 'stories/s/story.json')).toBe(serializeStory(record));
      // Only the entry of the story is removed; the folder that holds the staging copies stays,
      // empty.
      expect(await fs.exists('data', 'story-saves')).toBe(true);
      expect(await names('data', 'story-saves')).toEqual([]);
    });

    it('refuses an id that cannot name a folder without touching the store', async () => {
      const service = setUp();
      await store(storyRecord('s'));
      // An empty name, the parent folder and a path with a separator would each lead out of the
      // story's own folder, so they are refused before any file is touched.
      for (const id of ['', '..', 'a/b']) {
        await expectAsync(service.saveStory(storyRecord(id)), InvalidStoryIdError);
      }
      service.deleteStory('');
      // deleteStory gives its caller no promise to catch, so the bad id reaches the error
      // reporter. Exactly one entry also shows that the three rejected saves above were not
      // reported a second time.
      await until(() => errors().length === 1);
      expect(await names('data', 'stories')).toEqual(['s']);
    });
  });

  describe('the list', () => {
    it('leaves out damaged folders and id mismatches, orders newest first', async () => {
      const service = setUp();
      await store(storyRecord('a', { modifiedAt: 3 }));
      await store(storyRecord('b', { modifiedAt: 1 }));
      await store(storyRecord('c', { modifiedAt: 2 }));
      // Five ways to be left out: a record whose id is not the folder's name, cut-off JSON, JSON
      // that parses but is no record, a folder without a record, and a plain file among the
      // folders. None of them may stop the other stories from being listed.
      await fs.write('data', 'stories/other/story.json', serializeStory(storyRecord('someone-else')));
      await fs.write('data', 'stories/broken/story.json', '{"id":"broken",');
      await fs.write('data', 'stories/nulled/story.json', 'null');
      await fs.mkdir('data', 'stories/empty');
      await fs.write('data', 'stories/stray.txt', 'x');
      service.getStories();
      await until(async () => (await listed(service)).length > 0);
      expect((await listed(service)).map((story) => story.id)).toEqual(['a', 'c', 'b']);
    });

    it('creates the store when it cannot be listed, publishing nothing', async () => {
      const service = setUp();
      const seen: Story[][] = [];
      service.stories$O.subscribe((list) => seen.push(list));
      service.getStories();
      await until(() => fs.exists('data', 'stories'));
      // The single entry is the empty list from subscribing. A failed listing creates the folder
      // but publishes nothing, so a list already on screen would not be replaced by an empty one.
      expect(seen).toHaveLength(1);
    });

    it('the latest getStories wins', async () => {
      const service = setUp();
      await store(storyRecord('a'));
      const held = gate();
      let holding = true;
      fs.hook = (call) => {
        // Holds the first read of this record only, so the second listing reads the same file
        // without waiting and finishes first.
        if (holding && call.op === 'read' && call.path === 'stories/a/story.json') {
          holding = false;
          return held.promise;
        }
        return undefined;
      };
      const seen: string[][] = [];
      service.stories$O.subscribe((list) => seen.push(list.map((story) => story.id)));
      service.getStories();
      await until(() => !holding);
      await store(storyRecord('b', { modifiedAt: 5000 }));
      service.getStories();
      await until(() => seen.length === 2);
      held.open();
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The first listing ends last and knows only `a`; publishing it would make `b` vanish again.
      // `b` leads because its 5000 is later than the 2000 storyRecord gives to `a`.
      expect(seen).toEqual([[], ['b', 'a']]);
    });

    it('deletes a stored story and reads the list again', async () => {
      const service = setUp();
      await store(storyRecord('a'));
      await store(storyRecord('b'));
      service.getStories();
      await until(async () => (await listed(service)).length === 2);
      service.deleteStory('a');
      await until(async () => (await listed(service)).length === 1);
      expect(await names('data', 'stories')).toEqual(['b']);
    });

    it('lists its own oversized record, only reporting it', async () => {
      const service = setUp();
      const warnings: unknown[][] = [];
      vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
      // One character over the limit of 1000: the story is still listed, and the title causes a
      // warning and nothing more.
      await store(storyRecord('long', { name: 'x'.repeat(1001) }));
      service.getStories();
      await until(async () => (await listed(service)).length === 1);
      expect(warnings.map(([message]) => message)).toEqual(['Story long has a title over 1000 characters']);
      vi.restoreAllMocks();
    });

    describe('an import cut off while moving into the store is whole or absent at the next start', () => {
      const record = serializeStory(storyRecord('moved'));
      // What a closed page leaves: the move goes file by file, each folder's record last.
      const cases: { name: string; stored: Record<string, string>; staged: Record<string, string>; whole: boolean }[] = [
        {
          name: 'half the files moved',
          stored: { 'moved-1.jpg': 'one', 'extras/a.txt': 'a' },
          staged: { 'moved-1_thumb.jpg': 'thumb', 'extras/b.txt': 'b', 'story.json': record },
          whole: true,
        },
        { name: 'every file moved, the emptied staging folders left', stored: { 'moved-1.jpg': 'one', 'moved-1_thumb.jpg': 'thumb', 'extras/a.txt': 'a', 'extras/b.txt': 'b', 'story.json': record }, staged: {}, whole: true },
        { name: 'no record on either side', stored: { 'moved-1.jpg': 'one' }, staged: { 'moved-1_thumb.jpg': 'thumb' }, whole: false },
      ];
      for (const { name, stored, staged, whole } of cases) {
        it(name, async () => {
          setUp();
          for (const [file, content] of Object.entries(stored)) await fs.write('data', `stories/moved/${file}`, content);
          // Made in every case, so that a staging folder exists even when `staged` is empty. The
          // second case depends on it: all files have moved and only empty folders remain to be
          // cleared.
          await fs.mkdir('data', 'import-staging/moved/extras');
          for (const [file, content] of Object.entries(staged)) await fs.write('data', `import-staging/moved/${file}`, content);
          const service = restart();
          service.getStories();
          // Clearing the staging folder is the last step of finishing a move, so once it is gone
          // the story folder has its final state, be it whole or removed.
          await until(() => fs.exists('data', 'import-staging/moved').then((there) => !there));
          await until(async () => (await listed(service)).length === (whole ? 1 : 0) && (await fs.exists('data', 'stories')));
          if (!whole) {
            expect(await fs.exists('data', 'stories/moved')).toBe(false);
            return;
          }
          expect((await listed(service)).map((story) => story.id)).toEqual(['moved']);
          expect(await names('data', 'stories/moved')).toEqual(['extras', 'moved-1.jpg', 'moved-1_thumb.jpg', 'story.json']);
          // One file was in the store and the other still in staging, so the two `extras` folders
          // have to be merged; replacing one by the other would lose a file.
          expect(await names('data', 'stories/moved/extras')).toEqual(['a.txt', 'b.txt']);
          expect(await fs.readText('data', 'stories/moved/moved-1_thumb.jpg')).toBe('thumb');
        });
      }

      it('removes at the next start every staging folder of an import cut off before its move, but not one a running page holds', async () => {
        setUp();
        // Unpacked half-way (a fresh id, as a closed page leaves it), and one a page unpacks into now.
        await fs.write('data', 'import-staging/cut-off/pictures/1.jpg', 'half');
        await fs.write('data', 'import-staging/running/1.jpg', 'busy');
        // Plays a page that is still unpacking by holding the lock of `running`. The restarted
        // service uses the same locks and passes that folder over, while `cut-off`, which nobody
        // holds, is removed.
        await TestBed.inject(StoreFolders).whileStaging('running', async () => {
          const service = restart();
          service.getStories();
          await until(() => fs.exists('data', 'import-staging/cut-off').then((there) => !there));
          expect(await names('data', 'import-staging')).toEqual(['running']);
          expect(await listed(service)).toEqual([]);
        });
      });

      it('leaves alone a move that a page still running holds', async () => {
        setUp();
        await fs.write('data', 'stories/moved/moved-1.jpg', 'one');
        await fs.write('data', 'import-staging/moved/story.json', record);
        // Both halves of a move are present, just as after a cut-off one; only the held lock tells
        // recovery that the move is still under way. Both folders must stay as they are, and the
        // story is not listed, since its record has not arrived.
        await TestBed.inject(StoreFolders).whileStaging('moved', async () => {
          const service = restart();
          service.getStories();
          await until(() => fs.exists('data', 'stories'));
          await new Promise((resolve) => setTimeout(resolve, 100));
          expect(await listed(service)).toEqual([]);
          expect(await names('data', 'import-staging/moved')).toEqual(['story.json']);
          expect(await names('data', 'stories/moved')).toEqual(['moved-1.jpg']);
        });
      });
    });
  });

  describe('slide operations', () => {
    const letters = (story: Story) => story.slides.map((slide) => slide.image).join('');

    // addSlide appends when the index is out of range. orderSlides takes the target first and the
    // source second: 2, 0 moves A to place 2 and gives BCAD, while 9, 1 moves B to the end. A
    // source outside the list or a negative target changes nothing. removeSlide and updateSlide
    // ignore bad indexes, so -1 does not count from the end as it would in splice.
    it.each([
      ['addSlide X at 10', (s: StoriesService) => s.addSlide(X, 10), 'ABCDX'],
      ['addSlide X at 0', (s: StoriesService) => s.addSlide(X, 0), 'XABCD'],
      ['addSlide X at 4', (s: StoriesService) => s.addSlide(X, 4), 'ABCDX'],
      ['addSlide X at -1', (s: StoriesService) => s.addSlide(X, -1), 'ABCDX'],
      ['orderSlides 2, 0', (s: StoriesService) => s.orderSlides(2, 0), 'BCAD'],
      ['orderSlides 0, 3', (s: StoriesService) => s.orderSlides(0, 3), 'DABC'],
      ['orderSlides 9, 1', (s: StoriesService) => s.orderSlides(9, 1), 'ACDB'],
      ['orderSlides 0, 4', (s: StoriesService) => s.orderSlides(0, 4), 'ABCD'],
      ['orderSlides 0, -1', (s: StoriesService) => s.orderSlides(0, -1), 'ABCD'],
      ['orderSlides -1, 0', (s: StoriesService) => s.orderSlides(-1, 0), 'ABCD'],
      ['removeSlide 1', (s: StoriesService) => s.removeSlide(1), 'ACD'],
      ['removeSlide -1', (s: StoriesService) => s.removeSlide(-1), 'ABCD'],
      ['removeSlide 4', (s: StoriesService) => s.removeSlide(4), 'ABCD'],
      ['updateSlide X at 3', (s: StoriesService) => s.updateSlide(X, 3), 'ABCX'],
      ['updateSlide X at -1', (s: StoriesService) => s.updateSlide(X, -1), 'ABCD'],
      ['updateSlide X at 4', (s: StoriesService) => s.updateSlide(X, 4), 'ABCD'],
      ['updateSlide X at 1.5', (s: StoriesService) => s.updateSlide(X, 1.5), 'ABCD'],
    ])('%s on A, B, C, D gives %s', async (_name, operation, expected) => {
      const service = setUp();
      await store(storyRecord('s', { slides: [A, B, C, D] }));
      const story = await open(service, 's');
      const published: Story[] = [];
      service.story$O.subscribe((value) => value && published.push(value));
      const version = service.storyVersion();
      operation(service);
      expect(letters(current(service)!)).toBe(expected);
      expect(current(service)).toBe(story);
      // The subscription was made after opening, so it starts with one value. A refused operation
      // adds none, and ABCD as the expected result stands for exactly those rows.
      expect(published.length).toBe(expected === 'ABCD' ? 1 : 2);
      // One live record: a redraw follows the version, never a deep comparison.
      expect(service.storyVersion()).toBe(expected === 'ABCD' ? version : version + 1);
    });

    it('the version goes up with every publication and every slide operation with file work', async () => {
      const service = setUp();
      await store(storyRecord('s', { slides: [A, { image: 'B', audio: 'b.m4a' }] }), { A: 'a', 'b.m4a': 'n' });
      const start = service.storyVersion();
      await open(service, 's');
      expect(service.storyVersion()).toBe(start + 2); // the placeholder, then the story
      await service.addMediaToStory(item('new.jpg'), 0);
      expect(service.storyVersion()).toBe(start + 3);
      // The slide added at 0 moved the others up by one, so the narrated B is now at 2. The
      // version rises here although only a file goes away.
      await service.removeAudioMediaFromStory(2);
      expect(service.storyVersion()).toBe(start + 4);
      await service.removeMediaFromStory(0);
      expect(service.storyVersion()).toBe(start + 5);
    });

    it.each(['add first', 'save first'] as const)(
      'a video added racing a save (%s): every file the stored story.json names is in the store',
      async (order) => {
        const service = setUp(['device'], { realMedia: true });
        await store(storyRecord('s', { slides: [] }));
        await fs.write('data', 'library/a/clip.mp4', await mediaFixture('clip-3s.mp4'));
        const story = await open(service, 's');
        story.name = 'Raced';
        const clip: MediaItem = { id: 'a/clip.mp4', title: 'clip.mp4', data: 'data/library/a/clip.mp4', mime_type: 'video/mp4' };
        // Both calls start without waiting for each other, and their order decides what is stored:
        // an addition made first is waited for and saved, one made second is left out of that
        // save. The open story ends up with the clip either way.
        const [first, second] =
          order === 'add first'
            ? [service.addMediaToStory(clip, 0), service.saveStory(story)]
            : [service.saveStory(story), service.addMediaToStory(clip, 0)];
        await Promise.all([first, second]);
        const stored = JSON.parse(await fs.readText('data', 'stories/s/story.json')) as Story;
        expect(stored.slides).toHaveLength(order === 'add first' ? 1 : 0);
        expect(stored.modifiedAt).toBe(story.modifiedAt);
        const present = new Set(await names('data', 'stories/s'));
        for (const slide of stored.slides) {
          // The rule under test: a stored record names no file that the store does not hold, even
          // when video work and a save overlap.
          for (const field of slideFileFields) if (typeof slide[field] === 'string') expect(present).toContain(slide[field]);
        }
        expect(current(service)!.slides).toHaveLength(1);
      },
      20000,
    );

    it('a save that fails for a full store rejects with code quota', async () => {
      const service = setUp();
      await store(storyRecord('s'), { 's-1.jpg': 'one' });
      const story = await open(service, 's');
      fs.hook = (call) => {
        if (call.op === 'copy') throw new FsError('quota', 'The storage is full');
      };
      const failure = await service.saveStory(story).catch((error: unknown) => error);
      // A full store keeps its own code through the save, while other failures, such as those in
      // the table of failing steps, come out as save-failed.
      expect(errorCode(failure)).toBe('quota');
    });

    it('inserts each new slide when its own files are ready, at its index at that moment', async () => {
      const service = setUp();
      await store(storyRecord('s', { slides: [A, B] }));
      await open(service, 's');
      const first = gate();
      // One wait for two calls: it holds the slow item, and the fast one finds the queue empty.
      media.holds = [first.promise];
      const slow = service.addMediaToStory(item('slow.jpg'), 0);
      const fast = service.addMediaToStory(item('fast.jpg'), 10, 'chapter_heading');
      await fast;
      // Index 10 lies past the end, so the fast slide is appended. A and B have no type and
      // therefore appear by picture name.
      expect(current(service)!.slides.map((slide) => slide.type ?? slide.image)).toEqual(['A', 'B', 'chapter_heading']);
      first.open();
      await slow;
      const slides = current(service)!.slides;
      expect(slides[0]).toEqual({ type: 'slide', image: '1700000000000.jpg', thumbnail: '1700000000000_thumb.jpg' });
      expect(await fs.readText('cache', `${pkg}/stories/s/${slides[0].image}`)).toBe('picture slow.jpg');
    });

    it('drops a slide, with its files, when its story was closed while they were made', async () => {
      const service = setUp();
      await store(storyRecord('s', { slides: [A] }));
      await store(storyRecord('t'));
      await open(service, 's');
      const held = gate();
      media.holds = [held.promise];
      const adding = service.addMediaToStory(item('late.jpg'), 0);
      // Opening another story while the files are still being made: the late slide belongs to `s`
      // and must not land in `t`. Its files are removed as well, or they would stay behind unused.
      await open(service, 't');
      held.open();
      await adding;
      expect(letters(current(service)!)).toBe('t-1.jpg');
      expect(await fs.exists('cache', `${pkg}/stories/s/1700000000000.jpg`)).toBe(false);
    });

    it('fails, inserting nothing, when the files cannot be made or no story is open', async () => {
      const service = setUp();
      // Nothing has been opened yet, so there is no story to add to and the call rejects without
      // reaching the media helper's failure, which is set only later.
      await expect(service.addMediaToStory(item('x.jpg'), 0)).rejects.toThrow();
      await store(storyRecord('s', { slides: [A] }));
      await open(service, 's');
      media.fail = new Error('cannot decode');
      await expect(service.addMediaToStory(item('x.jpg'), 0)).rejects.toThrow('cannot decode');
      expect(letters(current(service)!)).toBe('A');
    });

    it('removes the files of the captured slide, keeps a file another slide names, then removes that same slide', async () => {
      const service = setUp();
      const shared = { type: 'video', image: '1.jpg', thumbnail: '1_t.jpg', video: 'clip.mov', audio: '1.aac' };
      const twin = { type: 'video', image: '2.jpg', thumbnail: '2_t.jpg', video: 'clip.mov' };
      await store(storyRecord('s', { slides: [A, shared, twin] }), {
        '1.jpg': '1',
        '1_t.jpg': '1',
        '1.aac': 'a',
        'clip.mov': 'v',
        '2.jpg': '2',
      });
      await open(service, 's');
      const held = gate();
      let holding = true;
      // Holds the first removal, which leaves a gap between the choice of the slide and its
      // removal from the list, wide enough to shift the indexes.
      fs.hook = (call) => {
        if (holding && call.op === 'remove') {
          holding = false;
          return held.promise;
        }
        return undefined;
      };
      const removing = service.removeMediaFromStory(1);
      await until(() => !holding);
      service.addSlide(X, 0); // the captured slide now stands at 2
      held.open();
      await removing;
      // The slide is found again by itself and not by its old index: after the shift, index 1 is
      // A, which a removal by number would have taken. `clip.mov` survives below because the twin
      // names it.
      expect(current(service)!.slides.map((slide) => slide.image)).toEqual(['X', 'A', '2.jpg']);
      expect(await names('cache', `${pkg}/stories/s`)).toEqual(['2.jpg', 'clip.mov', 'story.json']);
    });

    // Below the range, equal to the length of three, a fraction and not a number. Unlike
    // removeSlide, which ignores a bad index, this call rejects.
    it.each([-1, 3, 0.5, NaN])('removeMediaFromStory(%s) fails at once and touches nothing', async (index) => {
      const service = setUp();
      await store(storyRecord('s', { slides: [A, B, C] }), { A: 'a' });
      await open(service, 's');
      await expect(service.removeMediaFromStory(index)).rejects.toThrow();
      expect(letters(current(service)!)).toBe('ABC');
      expect(await fs.exists('cache', `${pkg}/stories/s/A`)).toBe(true);
    });

    it('removeAudioMediaFromStory removes the narration file only and always completes', async () => {
      const service = setUp();
      const narrated = { image: 'A', audio: 'n.aac' };
      await store(storyRecord('s', { slides: [narrated, B, { image: 'C', audio: '../n.aac' }] }), { 'n.aac': 'n', A: 'a' });
      await open(service, 's');
      // A slide without narration, a name that leads out of the folder, and two indexes without a
      // slide: each call completes and `n.aac` stays.
      for (const index of [1, 2, -1, 9]) await expect(service.removeAudioMediaFromStory(index)).resolves.toBeUndefined();
      expect(await fs.exists('cache', `${pkg}/stories/s/n.aac`)).toBe(true);
      await service.removeAudioMediaFromStory(0);
      expect(await fs.exists('cache', `${pkg}/stories/s/n.aac`)).toBe(false);
      expect(await fs.exists('cache', `${pkg}/stories/s/A`)).toBe(true);
      // The slide still names the removed file: this call takes away the file and leaves the
      // `audio` field to its caller.
      expect(current(service)!.slides[0]).toEqual({ image: 'A', audio: 'n.aac' });
    });
  });

  describe('addresses and checks', () => {
    // `temp` chooses between the working copy in the cache root and the store in the data root,
    // and `trusted` between a wrapped resource URL and a plain string. The file name is encoded,
    // so a space becomes %20. A file name that is not bare, or an empty id, gives null instead of
    // an address.
    it.each([
      ['1.jpg', 'id1', true, true, `fs/cache/${pkg}/stories/id1/1.jpg`],
      ['1.jpg', 'id1', false, true, 'fs/data/stories/id1/1.jpg'],
      ['n 1.aac', 'id1', true, false, `fs/cache/${pkg}/stories/id1/n%201.aac`],
      ['../1.jpg', 'id1', true, true, null],
      ['a\\b.jpg', 'id1', false, true, null],
      ['..', 'id1', false, true, null],
      ['', 'id1', false, true, null],
      ['1.jpg', '', false, true, null],
    ])('resolveAssets(%j, %j, temp %s, trusted %s) gives %s', async (file, id, temp, trusted, expected) => {
      const service = setUp();
      // resolveAssets answers at once, and its address contains the package name, which is empty
      // until the store context is ready. Awaiting a call to the service first gives the platform
      // time to get there.
      await service.clearCache();
      const address = service.resolveAssets(file, id, temp, trusted);
      if (expected === null) {
        expect(address).toBeNull();
      } else if (trusted) {
        // Each bypass call wraps the address in a new object, so the content is compared and not
        // the identity.
        expect(address).toEqual(TestBed.inject(DomSanitizer).bypassSecurityTrustResourceUrl(expected));
      } else {
        expect(address).toBe(expected);
      }
    });

    it('resolveAssetsAsDataURL fits a stored picture into 640 × 480', async () => {
      const service = setUp();
      await fs.write('data', 'stories/s/wide.jpg', await jpeg(1280, 720));
      await fs.write('cache', `${pkg}/stories/s/tall.jpg`, await jpeg(320, 480));
      const wide = await service.resolveAssetsAsDataURL('wide.jpg', 's');
      const tall = await service.resolveAssetsAsDataURL('tall.jpg', 's', true);
      expect(wide.startsWith('data:image/jpeg;base64,')).toBe(true);
      // The width needs a factor of 640/1280 = 0.5 and the height 480/720 = 0.67; the smaller one
      // wins and gives 640 × 360. The second picture, 320 × 480, fits already and keeps its size.
      expect(await pictureSize(service.b64toBlob(wide))).toEqual([640, 360]);
      expect(await pictureSize(service.b64toBlob(tall))).toEqual([320, 480]);
    });

    it('keeps booklet pictures in the media cache as the bytes made fresh, and makes them again for a changed source', async () => {
      const service = setUp();
      const resizer = TestBed.inject(ImageResizerPort);
      // The yardstick: the same resizer with the same box and quality, without the cache. As it is
      // the same instance, a call made after the spy is set up counts among its calls.
      const fresh = async (source: Blob) => new Uint8Array(await (await resizer.resize(source, [bookletBox], bookletJpegQuality))[0].arrayBuffer());
      const first = await jpeg(1280, 720);
      await fs.write('data', 'stories/s/1.jpg', first);
      const made = await service.bookletPicture('1.jpg', 's');
      expect(made).toEqual(await fresh(first));
      // Kept in the media cache folder only: the story folder holds what it held.
      const kept = (await fs.list('cache', `${pkg}/media/booklet-pictures`)).map((entry) => entry.name);
      expect(kept).toHaveLength(1);
      expect((await fs.list('data', 'stories/s')).map((entry) => entry.name)).toEqual(['1.jpg']);

      // Set up only after the first picture was made, so the count starts at zero and the next two
      // requests must both be served from the cache.
      const resize = vi.spyOn(resizer, 'resize');
      expect(await service.bookletPicture('1.jpg', 's')).toEqual(made);
      expect(await service.resolveAssetsAsDataURL('1.jpg', 's')).toBe(await blobToDataUrl(new Blob([made as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })));
      expect(resize).not.toHaveBeenCalled();
      // A kept picture that is not whole is made again.
      await fs.write('cache', `${pkg}/media/booklet-pictures/${kept[0]}`, made.subarray(0, 100));
      expect(await service.bookletPicture('1.jpg', 's')).toEqual(made);
      expect(resize).toHaveBeenCalledTimes(1);

      // The same name with other content is another picture.
      const second = await jpeg(480, 640);
      await fs.write('data', 'stories/s/1.jpg', second);
      expect(await service.bookletPicture('1.jpg', 's')).toEqual(await fresh(second));
      // Made once for the booklet, once for the comparison.
      expect(resize).toHaveBeenCalledTimes(3);

    });

    it('resolveAssetsAsDataURL reads the app asset folder only, and only bare names of a story', async () => {
      const service = setUp();
      fs.appFiles.set('assets/images/title.jpg', await jpeg(800, 600));
      // 800 × 600 has the same proportions as the box, so a factor of 0.8 fills it exactly.
      expect(await pictureSize(service.b64toBlob(await service.resolveAssetsAsDataURL('assets/images/title.jpg', 's')))).toEqual([
        640, 480,
      ]);
      const reads: string[] = [];
      // Only notes the paths read and returns nothing, so every call goes on as usual. The empty
      // list at the end shows that the four names are refused before any file is opened.
      fs.hook = (call) => void (call.op === 'read' && reads.push(call.path));
      for (const file of ['other/assets/x.jpg', 'assets/../secret.jpg', '../s/1.jpg', 'a/1.jpg']) {
        await expect(service.resolveAssetsAsDataURL(file, 's')).rejects.toThrow();
      }
      expect(reads).toEqual([]);
    });

    it('b64toBlob gives JPEG-typed bytes whatever the declared type, and fails on bad input', async () => {
      const service = setUp();
      const blob = service.b64toBlob('data:image/png;base64,AQID/w==');
      // The type is fixed to JPEG even though the address declares PNG. Text without a comma has
      // no data part, and @@@ is not base64, so both throw.
      expect(blob.type).toBe('image/jpeg');
      expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2, 3, 255]);
      expect(() => service.b64toBlob('no comma here')).toThrow();
      expect(() => service.b64toBlob('data:image/jpeg;base64,@@@')).toThrow();
    });

    // With `checkName` the title is looked at before the slides, so a story lacking both fails
    // with name. Only an empty title counts: a single space passes.
    it.each([
      ['', [], true, 'name'],
      ['', [], false, 'slides'],
      ['', [A], true, 'name'],
      ['Title', [], true, 'slides'],
      [' ', [A], true, undefined],
      ['Title', [A], true, undefined],
      ['', [A], false, undefined],
    ])('validateStory(name %j, %j slides, checkName %s) fails with %s', async (name, slides, checkName, code) => {
      const service = setUp();
      const story = storyRecord('s', { name, slides });
      // validateStory rejects with the bare word and not with an Error, so the rejection is turned
      // into a value and compared directly; undefined stands for a story that passed.
      const outcome = await service.validateStory(story, checkName).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(outcome).toBe(code);
    });
  });

  describe('without the device layer', () => {
    it('lists and opens the English example story only, addresses it among the assets and never reports a save', async () => {
      const service = setUp([]);
      const example = storyRecord('en', { name: 'Example' });
      fs.appFiles.set('assets/example-stories/en/story.json', new Blob([JSON.stringify(example, null, 2)]));
      // Present in the data root but not expected in the list, which shows that the stored stories
      // are not read without the device layer.
      await store(storyRecord('stored'));
      service.getStories();
      await until(async () => (await listed(service)).length > 0);
      expect(await listed(service)).toEqual([example]);
      const seen: (string | undefined)[] = [];
      service.story$O.subscribe((story) => seen.push(story?.id));
      service.getStory('en');
      await until(() => seen.includes('en'));
      service.getStory();
      // Five values: the initial null, a placeholder and `en` for the first request, a placeholder
      // and the new story for the second.
      await until(() => seen.length === 5, 500);
      const trusted = TestBed.inject(DomSanitizer).bypassSecurityTrustResourceUrl('assets/example-stories/en/1.jpg');
      // `temp` is true and `trusted` false, yet the result is a trusted address among the assets:
      // without the device layer neither argument changes the outcome here.
      expect(service.resolveAssets('1.jpg', 'en', true, false)).toEqual(trusted);
      const flags: boolean[] = [];
      service.saving$O.subscribe((flag) => flags.push(flag));
      await expectAsync(service.saveStory(current(service)!), NoStoreError);
      // The single false comes from subscribing. The save is refused before the flag is raised, so
      // a screen that follows it shows no saving state.
      expect(flags).toEqual([false]);
      expect(await fs.exists('data', 'stories/en')).toBe(false);
    });
  });
});

/**
 * Checks the class of the rejection, not its text. The result has to be awaited, or the test could
 * end before the check has run.
 */
async function expectAsync(promise: Promise<unknown>, type: new (...args: never[]) => Error): Promise<void> {
  await expect(promise).rejects.toBeInstanceOf(type);
}
