import { ErrorHandler, Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppInfoPort } from '../../platform/app-info';
import { AssetUrlPort, FileSystemPort, FsEntry, FsRoot } from '../../platform/file-system';
import { AppError, errorCode } from '../../model/app-error';
import { ImageResizerPort } from '../../platform/image-resizer';
import { PlatformStatePort } from '../../platform/platform-state';
import { UuidPort } from '../../platform/uuid';
import { b64toBlob, blobToDataUrl, bookletBox, bookletJpegQuality, validateStory } from './asset.helpers';
import {
  appAssetPath,
  cacheRoot,
  exampleStoryFolder,
  saveJournal,
  saveJournalFolder,
  storeFolder,
  storeRoot,
  storyFile,
  storyFolder,
  workingCopiesFolder,
  workingCopy,
  packageFolder,
} from './layout';
import { MediaItem } from '../../model/media.model';
import { SlideMediaService } from './slide-media.service';
import {
  Slide,
  SlideType,
  Story,
  assetHeight,
  assetWidth,
  copyStory,
  isBareName,
  parseStory,
  serializeStory,
  slideFileFields,
  thumbHeight,
  thumbWidth,
} from '../../model/story.model';

export { storyFile, saveJournalFolder } from './layout';

/** How many staged files a save moves into place at a time. */
const placeBatch = 8;

/** Wait before a new story's working copy is prepared (the editor's opening animation runs meanwhile). */
export const NEW_STORY_DELAY_MS = new InjectionToken<number>('NEW_STORY_DELAY_MS', {
  providedIn: 'root',
  factory: () => 1000,
});

/**
 * The codes the story store fails with: `invalid-id` (an id that cannot name
 * a folder), `not-found` (no listed story has the id), `no-store` (no device
 * layer), `no-story` (no story open), `no-slide` (an index naming no slide),
 * `quota` (the store is full), `open-failed` and `save-failed` (any other
 * failure, the file-system error as `cause`).
 */
export type StoryErrorCode = 'invalid-id' | 'not-found' | 'no-store' | 'no-story' | 'no-slide' | 'quota' | 'open-failed' | 'save-failed';

/** A failure of the story store. */
export class StoryError extends AppError<StoryErrorCode> {}

/** A story operation given an id that cannot name a folder. */
export class InvalidStoryIdError extends StoryError {
  constructor(id: unknown) {
    super('invalid-id', `Not a story id: ${JSON.stringify(typeof id === 'string' ? id.slice(0, 80) : String(id))}`);
    this.name = 'InvalidStoryIdError';
  }
}

/** `openStory` of an id that no listed story has. */
export class StoryNotFoundError extends StoryError {
  constructor(readonly storyId: string) {
    super('not-found', `No saved story has the id "${storyId}"`);
    this.name = 'StoryNotFoundError';
  }
}

/** A save without the device layer: there is no store to save into. */
export class NoStoreError extends StoryError {
  constructor() {
    super('no-store', 'Stories cannot be saved here: this browser gives the app no file storage');
    this.name = 'NoStoreError';
  }
}

/** A working-copy preparation that a later `getStory` replaced before it touched any file. */
class SupersededError extends AppError<'superseded'> {
  constructor() {
    super('superseded', 'A later story was asked for');
    this.name = 'SupersededError';
  }
}

/** The failure of the latest `getStory`: its ticket and the code a screen maps to a text. */
export interface StoryFailure {
  readonly ticket: number;
  readonly code: string;
}

/** A store failure as a coded error: `quota` for a full store, else `fallback`; a coded story error as it is. */
function storeFailure(error: unknown, fallback: 'open-failed' | 'save-failed'): StoryError {
  if (error instanceof StoryError) return error;
  const code = errorCode(error) === 'quota' ? 'quota' : fallback;
  const message = error instanceof Error ? error.message : String(error);
  return new StoryError(code, `${fallback === 'save-failed' ? 'The story could not be saved' : 'The story could not be opened'}: ${message}`, { cause: error });
}

function checkId(id: unknown): string {
  if (!isBareName(id)) throw new InvalidStoryIdError(id);
  return id;
}

/** Whether `index` is a whole number naming an element of a list of `length`. */
function namesElement(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

/** The files that the given slides name. */
function namedFiles(slides: readonly Slide[]): Set<string> {
  const names = new Set<string>();
  for (const slide of slides) {
    for (const field of slideFileFields) {
      const name = slide[field];
      if (isBareName(name)) names.add(name);
    }
  }
  return names;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Every story on the device: the list of saved stories (the store, `stories/`
 * in the data root), the one open story with its working copy
 * (`<packageName>/stories/<id>` in the cache root) and the saving flag.
 */
@Injectable({ providedIn: 'root' })
export class StoriesService {
  private readonly fs = inject(FileSystemPort);
  private readonly assetUrl = inject(AssetUrlPort);
  private readonly platform = inject(PlatformStatePort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly uuid = inject(UuidPort);
  private readonly slideMedia = inject(SlideMediaService);
  private readonly resizer = inject(ImageResizerPort);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly errors = inject(ErrorHandler);
  private readonly newStoryDelay = inject(NEW_STORY_DELAY_MS);

  /** Box of a slide's picture. */
  readonly assetWidth = assetWidth;
  readonly assetHeight = assetHeight;
  /** Box of a slide's thumbnail. */
  readonly thumbWidth = thumbWidth;
  readonly thumbHeight = thumbHeight;

  /** Root of the story store. */
  readonly storiesRoot: FsRoot = storeRoot;
  /** Root of the working copy. */
  readonly tempRoot: FsRoot = cacheRoot;
  /** The story store in {@link storiesRoot} ("stories/"); a story's folder is this followed by its id. Set once the platform is ready. */
  storiesPath = '';
  /** The app's package name: names the package cache folder. Set once the platform is ready. */
  packageName = '';
  /** The working-copy root in {@link tempRoot} ("<packageName>/stories/"); the working copy is this followed by the open story's id. */
  tempPath = '';

  private readonly stories$Bs = new BehaviorSubject<Story[]>([]);
  /** The saved stories, newest `modifiedAt` first. */
  readonly stories$O: Observable<Story[]> = this.stories$Bs.asObservable();

  private readonly story$Bs = new BehaviorSubject<Story | null>(null);
  /**
   * The open story; the blank placeholder (empty id) while one is prepared;
   * null before the first. The open story is one live record, changed in
   * place by the slide operations; {@link storyVersion} tells that it changed.
   */
  readonly story$O: Observable<Story | null> = this.story$Bs.asObservable();

  private readonly version = signal(0);
  /** Goes up with every publication of {@link story$O} and every slide operation of the open story. */
  readonly storyVersion: Signal<number> = this.version.asReadonly();

  private readonly storyFailure$Bs = new BehaviorSubject<StoryFailure | null>(null);
  /** The failure of the latest `getStory` (code `quota` for a full store); null while it runs or once it succeeded. */
  readonly storyFailure$O: Observable<StoryFailure | null> = this.storyFailure$Bs.asObservable();

  private readonly saving$Bs = new BehaviorSubject<boolean>(false);
  /** True while a save is running. */
  readonly saving$O: Observable<boolean> = this.saving$Bs.asObservable();

  private device = false;
  /** The platform-ready step: paths known, an interrupted save finished or rolled back. */
  private readonly ready: Promise<void>;
  /** The latest request for a working copy; earlier ones stop before touching files. */
  private openTicket = 0;
  /** The request whose story (or placeholder) is published now; slide operations check it to know their story is still open. */
  private publishedTicket = 0;
  /** The stored story the latest `getStory` opens, if any. */
  private openingId: string | null = null;
  /** Working-copy preparations, one after the other. */
  private preparing: Promise<void> = Promise.resolve();
  /** The latest `getStories`; only it publishes. */
  private listTicket = 0;
  /** Saves, one after the other; slide operations that start wait for every save asked so far. */
  private saveQueue: Promise<void> = Promise.resolve();
  /** Slide operations with file work running now; a save waits for them. */
  private readonly slideWork = new Set<Promise<unknown>>();
  private savesRunning = 0;
  private persistAsked = false;

  constructor() {
    this.ready = this.platform.ready().then(
      () => this.onPlatformReady(),
      (error: unknown) => this.errors.handleError(error),
    );
  }

  // --- the open story ------------------------------------------------------

  /**
   * Publishes a blank placeholder, then opens the stored story `id` (or makes
   * a new one when no id is given) and publishes it once its working copy is
   * ready. Settles true once the story is published; false when it failed
   * (its code then on {@link storyFailure$O}) or a later call superseded it,
   * which then neither touches the working copy nor publishes. Never rejects.
   */
  getStory(id?: string): Promise<boolean> {
    const ticket = ++this.openTicket;
    this.openingId = id ?? null;
    const now = Date.now();
    this.storyFailure$Bs.next(null);
    this.publish({ id: '', name: '', createdAt: now, modifiedAt: now, slides: [] }, ticket);
    const opening = id ? this.open(id, ticket) : this.create(ticket);
    return opening.then(
      (story) => {
        if (ticket !== this.openTicket) return false;
        this.publish(story, ticket);
        return true;
      },
      (error: unknown) => {
        if (ticket !== this.openTicket || error instanceof SupersededError) return false;
        const failure = storeFailure(error, 'open-failed');
        console.error('The story could not be opened', failure);
        this.storyFailure$Bs.next({ ticket, code: failure.code });
        return false;
      },
    );
  }

  /** Makes a new story and, after a pause, an empty working copy for it. Does not publish. */
  newStory(): Promise<Story> {
    return this.create(++this.openTicket);
  }

  /**
   * Opens a deep copy of the listed story `id`, its stored folder copied into
   * the working copy. Fails at once, touching nothing, when no listed story has that id.
   */
  openStory(id: string): Promise<Story> {
    return this.open(id, ++this.openTicket);
  }

  /** Empties and recreates the working-copy root. Never fails. */
  async clearCache(): Promise<void> {
    await this.ready;
    if (!this.device) return;
    const run = this.preparing.then(() => this.wipeWorkingCopies());
    this.preparing = run;
    await run;
  }

  // --- the store -----------------------------------------------------------

  /**
   * Saves the open story. Waits for the slide operations already running,
   * then takes a snapshot of the record (with one `modifiedAt` stamped) and
   * puts the working copy and the snapshot's `story.json` together in a
   * staging folder, which then takes the place of the stored folder. Slide
   * operations started meanwhile wait for the save. Completes once
   * `story.json` is in the store and the list has been read again, the live
   * record then carrying the same `modifiedAt`; fails otherwise with a
   * {@link StoryError} (`quota` for a full store), leaving the stored story as
   * it was. `saving$O` is true until then. Without the device layer it
   * fails (`no-store`): nothing can be stored.
   */
  saveStory(story: Story): Promise<void> {
    let id: string;
    try {
      id = checkId(story?.id);
    } catch (error) {
      return Promise.reject(error);
    }
    // Taken before anything is awaited: the slide operations asked before this call end first,
    // and the queue is set so that those asked after it wait for it.
    const before = [...this.slideWork];
    const run = this.saveQueue.then(() => this.saveWhenReady(story, id, before));
    this.saveQueue = run.catch(() => undefined);
    return run.then(
      () => this.afterSave(),
      (error: unknown) => {
        if (!(error instanceof NoStoreError)) console.error('The story could not be saved', error);
        throw error instanceof StoryError ? error : storeFailure(error, 'save-failed');
      },
    );
  }

  private async saveWhenReady(story: Story, id: string, slideWork: readonly Promise<unknown>[]): Promise<void> {
    await this.ready;
    if (!this.device) throw new NoStoreError();
    this.savesRunning++;
    this.saving$Bs.next(true);
    try {
      await Promise.allSettled(slideWork);
      const snapshot = copyStory(story);
      snapshot.modifiedAt = Date.now();
      await this.save(snapshot, id);
      story.modifiedAt = snapshot.modifiedAt;
    } finally {
      if (--this.savesRunning === 0) this.saving$Bs.next(false);
    }
  }

  private async afterSave(): Promise<void> {
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.fs.persist().catch(() => false);
    }
    await this.loadStories();
  }

  /** Reads every stored story and publishes the list, newest first. Returns at once. */
  getStories(): void {
    void this.loadStories();
  }

  /** Removes a stored story, then reads the list again. Returns at once. */
  deleteStory(id: string): void {
    void this.remove(id);
  }

  /** Without the device layer: the English example story from the app's assets. */
  async getExampleStories(): Promise<Story[]> {
    const path = `${exampleStoryFolder('en')}/${storyFile}`;
    const story = parseStory(await this.fs.readText('app', path));
    if (!story) throw new StoryError('open-failed', `The example story ${path} is damaged`);
    return [story];
  }

  // --- slides of the open story --------------------------------------------

  /** Inserts a slide before the one at `index` (appends for an index past the end or not a position) and publishes. */
  addSlide(slide: Slide, index: number): void {
    const story = this.editable();
    if (!story) return;
    const at = namesElement(index, story.slides.length) ? index : story.slides.length;
    story.slides.splice(at, 0, slide);
    this.changed(story);
  }

  /**
   * Moves the slide at `currentIndex` before the slide at `newIndex` of the
   * shortened list (to the end past it) and publishes. Changes nothing when
   * `currentIndex` names no slide or `newIndex` is not a position.
   */
  orderSlides(newIndex: number, currentIndex: number): void {
    const story = this.editable();
    if (!story || !namesElement(currentIndex, story.slides.length)) return;
    if (!Number.isInteger(newIndex) || newIndex < 0) return;
    const [slide] = story.slides.splice(currentIndex, 1);
    story.slides.splice(Math.min(newIndex, story.slides.length), 0, slide);
    this.changed(story);
  }

  /** Removes the slide at `index` and publishes; an index naming no slide changes nothing. */
  removeSlide(index: number): void {
    const story = this.editable();
    if (!story || !namesElement(index, story.slides.length)) return;
    story.slides.splice(index, 1);
    this.changed(story);
  }

  /** Puts `slide` in place of the one at `index` and publishes; an index naming no slide changes nothing. */
  updateSlide(slide: Slide, index: number): void {
    const story = this.editable();
    if (!story || !namesElement(index, story.slides.length)) return;
    story.slides[index] = slide;
    this.changed(story);
  }

  /**
   * Makes a new slide of `item` (files in the working copy, all named by one
   * timestamp) and inserts it before the slide at `index` once every file is
   * written. When the story was closed meanwhile the slide is dropped with
   * its files. Waits for a save running. Fails when a step fails; no slide
   * is then inserted.
   */
  addMediaToStory(item: MediaItem, index: number, type: SlideType = 'slide'): Promise<void> {
    const story = this.story$Bs.value;
    if (!story || !isBareName(story.id)) return Promise.reject(new StoryError('no-story', 'No story is open to add media to'));
    const ticket = this.publishedTicket;
    return this.slideOperation(async () => {
      await this.ready;
      const workDir = this.workDir(story.id);
      const slide = await this.slideMedia.makeSlide(item, type, workDir, Date.now());
      if (ticket !== this.publishedTicket) {
        // Another story (or the same one afresh) was opened while the files were made.
        const current = this.story$Bs.value;
        const keep = current?.id === story.id ? namedFiles(current.slides) : new Set<string>();
        await this.slideMedia.removeSlideFiles(slide, workDir, keep);
        return;
      }
      this.addSlide(slide, index);
    });
  }

  /**
   * Removes the files of the slide at `index` (each failure passed over; a
   * file another slide still names is kept), then that same slide, wherever
   * it stands by then, and publishes. Waits for a save running. Fails at
   * once when `index` names no slide.
   */
  removeMediaFromStory(index: number): Promise<void> {
    const story = this.story$Bs.value;
    const slide = story && namesElement(index, story.slides.length) ? story.slides[index] : undefined;
    if (!story || !slide) return Promise.reject(new StoryError('no-slide', `The open story has no slide ${index}`));
    const ticket = this.publishedTicket;
    return this.slideOperation(async () => {
      await this.ready;
      // A story closed meanwhile is left alone: its working copy is gone or belongs to the next one.
      if (ticket !== this.publishedTicket) return;
      if (isBareName(story.id)) {
        const others = story.slides.filter((other) => other !== slide);
        await this.slideMedia.removeSlideFiles(slide, this.workDir(story.id), namedFiles(others));
      }
      if (ticket !== this.publishedTicket) return;
      const at = story.slides.indexOf(slide);
      if (at < 0) return;
      story.slides.splice(at, 1);
      this.changed(story);
    });
  }

  /**
   * Removes the narration file of the slide at `index` from the working copy.
   * Waits for a save running. Always completes; changes no record.
   */
  async removeAudioMediaFromStory(index: number): Promise<void> {
    const story = this.story$Bs.value;
    const slide = story && namesElement(index, story.slides.length) ? story.slides[index] : undefined;
    const audio = slide?.audio;
    if (!story || !isBareName(story.id) || !isBareName(audio)) return;
    const ticket = this.publishedTicket;
    await this.slideOperation(async () => {
      await this.ready;
      if (ticket !== this.publishedTicket) return;
      await this.slideMedia.removeFile(this.workDir(story.id), audio);
      this.version.update((version) => version + 1);
    }).catch((error: unknown) => console.warn('The narration file could not be removed', error));
  }

  // --- addresses and checks ------------------------------------------------

  /**
   * The address under which a screen loads file `file` of story `storyId`:
   * from the working copy when `temp`, else from the stored folder; trusted
   * as a resource address unless `safeResource` is false. Without the device
   * layer, the example story's asset (always trusted). Null for a name that
   * is not a bare file name. Touches no file.
   */
  resolveAssets(file: string | null | undefined, storyId: string, temp?: boolean, safeResource?: true): SafeResourceUrl | null;
  resolveAssets(file: string | null | undefined, storyId: string, temp: boolean | undefined, safeResource: false): string | null;
  resolveAssets(file: string | null | undefined, storyId: string, temp?: boolean, safeResource?: boolean): SafeResourceUrl | string | null;
  resolveAssets(file: string | null | undefined, storyId: string, temp = false, safeResource = true): SafeResourceUrl | string | null {
    if (!isBareName(file) || !isBareName(storyId)) return null;
    let url: string;
    try {
      const { root, path } = this.fileOf(file, storyId, temp);
      url = this.assetUrl.toAssetUrl(root, path);
      if (!this.device) return this.sanitizer.bypassSecurityTrustResourceUrl(url);
    } catch {
      return null;
    }
    return safeResource ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : url;
  }

  /**
   * A story's picture fitted into 640 × 480 as a JPEG data URL (quality 90,
   * upright). A path holding "assets" is one of the app's own pictures
   * (`assets/...`); anything else must be a bare file name of the story's
   * working copy (`temp`) or stored folder. Fails, reading nothing, for
   * other names; fails with the resizer's failure otherwise.
   */
  async resolveAssetsAsDataURL(file: string, storyId: string, temp = false): Promise<string> {
    await this.ready;
    let location: { root: FsRoot; path: string };
    // A bare name is a file of the story even when it holds the word; only a path can be an app asset.
    if (typeof file === 'string' && file.includes('assets') && !isBareName(file)) {
      const asset = appAssetPath(file);
      if (!asset) throw new StoryError('invalid-id', `Not one of the app's pictures: ${String(file).slice(0, 200)}`);
      location = { root: 'app', path: asset };
    } else {
      if (!isBareName(file)) throw new StoryError('invalid-id', 'Not a file of the story');
      location = this.fileOf(file, checkId(storyId), temp);
    }
    const source = await this.fs.readBlob(location.root, location.path);
    const [jpeg] = await this.resizer.resize(source, [bookletBox], bookletJpegQuality);
    return blobToDataUrl(jpeg);
  }

  /** The bytes of a data URL as an "image/jpeg" block; see {@link b64toBlob}. */
  b64toBlob(dataUrl: string): Blob {
    return b64toBlob(dataUrl);
  }

  /** Checks a story's title (unless `checkName` is false) and slides; fails with "name" or "slides". */
  validateStory(story: Story, checkName = true): Promise<void> {
    return validateStory(story, checkName);
  }

  // --- internals -----------------------------------------------------------

  private async onPlatformReady(): Promise<void> {
    this.device = this.platform.is('device');
    this.storiesPath = `${storeFolder}/`;
    this.packageName = this.appInfo.packageName;
    this.tempPath = `${workingCopiesFolder(this.packageName)}/`;
    if (!this.device) return;
    try {
      await this.recoverSaves();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /** Where a file of a story lies: its working copy, its stored folder, or (no device layer) the example's assets. */
  private fileOf(file: string, storyId: string, temp: boolean): { root: FsRoot; path: string } {
    if (!this.device) return { root: 'app', path: `${exampleStoryFolder(storyId)}/${file}` };
    return temp
      ? { root: this.tempRoot, path: `${this.workDir(storyId)}/${file}` }
      : { root: this.storiesRoot, path: `${this.storyDir(storyId)}/${file}` };
  }

  private storyDir(id: string): string {
    return storyFolder(checkId(id));
  }

  private workDir(id: string): string {
    return workingCopy(this.packageName, checkId(id));
  }

  /** Publishes `story` as the open story of request `ticket`. */
  private publish(story: Story, ticket: number): void {
    this.publishedTicket = ticket;
    this.story$Bs.next(story);
    this.version.update((version) => version + 1);
  }

  /** Publishes the open story again after a slide operation changed it in place. */
  private changed(story: Story): void {
    this.story$Bs.next(story);
    this.version.update((version) => version + 1);
  }

  /**
   * Runs the file work of a slide operation once every save asked before it
   * has ended; a save asked after it waits for it in turn. Each waits only
   * for what was asked earlier, so they never wait for each other.
   */
  private slideOperation<T>(work: () => Promise<T>): Promise<T> {
    const saves = this.saveQueue;
    const run = saves.then(work);
    this.slideWork.add(run);
    const done = (): void => void this.slideWork.delete(run);
    run.then(done, done);
    return run;
  }

  /** The open story when slide operations may change it (not the placeholder). */
  private editable(): Story | null {
    const story = this.story$Bs.value;
    return story && story.id !== '' && Array.isArray(story.slides) ? story : null;
  }

  private async create(ticket: number): Promise<Story> {
    const now = Date.now();
    const story: Story = { id: this.uuid.v1(), name: '', createdAt: now, modifiedAt: now, slides: [] };
    await this.ready;
    if (!this.device) return story;
    await delay(this.newStoryDelay);
    await this.prepareWorkingCopy(ticket, () => this.fs.mkdir(this.tempRoot, this.workDir(story.id)));
    return story;
  }

  private async open(id: string, ticket: number): Promise<Story> {
    checkId(id);
    const listed = this.stories$Bs.value.find((story) => story.id === id);
    if (!listed) throw new StoryNotFoundError(id);
    const story = copyStory(listed);
    await this.ready;
    if (!this.device) return story;
    await this.prepareWorkingCopy(ticket, () =>
      this.fs.copy(this.storiesRoot, this.storyDir(id), this.tempRoot, this.workDir(id), { overwrite: true }),
    );
    return story;
  }

  /**
   * Empties the working-copy root and fills it, after any preparation still
   * running; stops before touching anything once a later request has come.
   */
  private prepareWorkingCopy(ticket: number, fill: () => Promise<void>): Promise<void> {
    const run = this.preparing.then(async () => {
      if (ticket !== this.openTicket) throw new SupersededError();
      await this.wipeWorkingCopies();
      if (ticket !== this.openTicket) throw new SupersededError();
      await fill();
    });
    this.preparing = run.catch(() => undefined);
    return run;
  }

  /**
   * Removes the working-copy root and makes it again, with the package cache
   * folder if missing (which is never removed: other folders live in it).
   * Every failure is passed over. Asks no permission: it is the app's own cache.
   */
  private async wipeWorkingCopies(): Promise<void> {
    const root = workingCopiesFolder(this.packageName);
    await this.fs.remove(this.tempRoot, root).catch(() => undefined);
    await this.fs.mkdir(this.tempRoot, packageFolder(this.packageName)).catch(() => undefined);
    await this.fs.mkdir(this.tempRoot, root).catch(() => undefined);
  }

  private async loadStories(): Promise<void> {
    const ticket = ++this.listTicket;
    await this.ready;
    let stories: Story[];
    if (!this.device) {
      try {
        stories = await this.getExampleStories();
      } catch (error) {
        console.error('The example story could not be read', error);
        return;
      }
    } else {
      let entries: FsEntry[];
      try {
        entries = await this.fs.list(this.storiesRoot, storeFolder);
      } catch {
        await this.fs.mkdir(this.storiesRoot, storeFolder).catch(() => undefined);
        return;
      }
      const read = await Promise.all(entries.map((entry) => this.readStored(entry)));
      stories = read.filter((story): story is Story => story !== null);
      stories.sort((a, b) => b.modifiedAt - a.modifiedAt);
    }
    if (ticket === this.listTicket) this.stories$Bs.next(stories);
  }

  /** The record of one entry of the store, or null (logged) when it is no readable story of that name. */
  private async readStored(entry: FsEntry): Promise<Story | null> {
    if (entry.kind !== 'directory' || !isBareName(entry.name)) {
      console.warn(`Not a story folder, left out: ${entry.name}`);
      return null;
    }
    let story: Story | null;
    try {
      story = parseStory(await this.fs.readText(this.storiesRoot, `${this.storyDir(entry.name)}/${storyFile}`));
    } catch (error) {
      console.warn(`Story folder ${entry.name} has no readable ${storyFile}, left out`, error);
      return null;
    }
    if (!story) {
      console.warn(`Story folder ${entry.name} holds a damaged ${storyFile}, left out`);
      return null;
    }
    if (story.id !== entry.name) {
      console.warn(`Story folder ${entry.name} holds the story ${story.id}, left out`);
      return null;
    }
    return story;
  }

  private async remove(id: string): Promise<void> {
    try {
      checkId(id);
      await this.ready;
      if (this.device) {
        // An interrupted save of it must not bring it back at the next start.
        await this.fs.remove(this.storiesRoot, saveJournal(id).dir).catch(() => undefined);
        this.closeIfOpen(id);
        await this.fs.remove(this.storiesRoot, this.storyDir(id)).catch((error: unknown) => {
          // A story already gone (removed in another tab, say) counts as removed.
          if (errorCode(error) !== 'not-found') throw error;
        });
      }
    } catch (error) {
      this.errors.handleError(error);
    }
    await this.loadStories();
  }

  /**
   * A story being deleted that is open, or still being copied into the
   * working copy, is closed: its opening is superseded (so nothing of it is
   * published) and the placeholder becomes the open story.
   */
  private closeIfOpen(id: string): void {
    if (this.openingId !== id && this.story$Bs.value?.id !== id) return;
    const ticket = ++this.openTicket;
    this.openingId = null;
    this.storyFailure$Bs.next(null);
    const now = Date.now();
    this.publish({ id: '', name: '', createdAt: now, modifiedAt: now, slides: [] }, ticket);
  }

  // --- saving --------------------------------------------------------------

  private async entryNames(root: FsRoot, path: string): Promise<string[]> {
    if (!(await this.fs.exists(root, path))) return [];
    return (await this.fs.list(root, path)).map((entry) => entry.name);
  }

  /** Saves a snapshot of story `id`, its `modifiedAt` already stamped. */
  private async save(snapshot: Story, id: string): Promise<void> {
    const data = this.storiesRoot;
    const journal = saveJournal(id);
    const stored = this.storyDir(id);
    // Whatever an earlier save of this story left behind is finished first.
    await this.recoverSave(id);
    await this.fs.mkdir(data, storeFolder);
    let manifest: string[];
    try {
      await this.fs.copy(this.tempRoot, this.workDir(id), data, journal.fresh);
      await this.fs.write(data, `${journal.fresh}/${storyFile}`, serializeStory(snapshot));
      manifest = await this.entryNames(data, journal.fresh);
      // From here on the staging copy is complete: it is put in place even if the page closes.
      await this.fs.write(data, journal.ready, JSON.stringify(manifest));
    } catch (error) {
      await this.fs.remove(data, journal.dir).catch(() => undefined);
      throw error;
    }
    const before = new Set(await this.entryNames(data, stored));
    try {
      await this.placeStaged(id, manifest);
    } catch (error) {
      const committed =
        !(await this.fs.exists(data, `${journal.fresh}/${storyFile}`).catch(() => true)) &&
        (await this.fs.exists(data, `${stored}/${storyFile}`).catch(() => false));
      if (!committed) {
        await this.undoPlacing(id, manifest, before);
        throw error;
      }
    }
    await this.tidy(id, manifest).catch((error: unknown) => console.warn('A finished save left files behind', error));
  }

  /**
   * Moves the staged files into the story's folder, `story.json` last: until
   * it is replaced the folder holds the old story whole (its files stay in
   * place; the new ones are files it does not name), from then on the new one.
   * Files already moved by an interrupted run are passed over.
   */
  private async placeStaged(id: string, manifest: readonly string[]): Promise<void> {
    const data = this.storiesRoot;
    const journal = saveJournal(id);
    const stored = this.storyDir(id);
    await this.fs.mkdir(data, stored);
    const staged = new Set(await this.entryNames(data, journal.fresh));
    const place = (name: string) => this.fs.move(data, `${journal.fresh}/${name}`, data, `${stored}/${name}`, { overwrite: true });
    const media = manifest.filter((name) => name !== storyFile && isBareName(name) && staged.has(name));
    // The media files are independent of each other: a few move at a time.
    for (let i = 0; i < media.length; i += placeBatch) {
      // Every move of a batch ends before a failure is passed on, so an undo never races one.
      const outcomes = await Promise.allSettled(media.slice(i, i + placeBatch).map(place));
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    }
    if (staged.has(storyFile)) await place(storyFile);
  }

  /** After a save that failed before its `story.json` was in place: the files it added go again. */
  private async undoPlacing(id: string, manifest: readonly string[], before: ReadonlySet<string>): Promise<void> {
    const data = this.storiesRoot;
    const stored = this.storyDir(id);
    try {
      if (before.size === 0) {
        await this.fs.remove(data, stored).catch(() => undefined);
      } else {
        for (const name of manifest) {
          if (isBareName(name) && !before.has(name)) await this.fs.remove(data, `${stored}/${name}`).catch(() => undefined);
        }
      }
      await this.fs.remove(data, saveJournal(id).dir);
    } catch (error) {
      // The journal stays; the next start puts the complete staging copy in place.
      this.errors.handleError(error);
    }
  }

  /** Once the new story is in place: removes what the new story folder does not hold, then the journal. */
  private async tidy(id: string, manifest: readonly string[]): Promise<void> {
    const data = this.storiesRoot;
    const stored = this.storyDir(id);
    const keep = new Set(manifest);
    for (const name of await this.entryNames(data, stored)) {
      if (!keep.has(name)) await this.fs.remove(data, `${stored}/${name}`);
    }
    await this.fs.remove(data, saveJournal(id).dir);
  }

  /** Finishes every save that a closed page or a crash interrupted. */
  private async recoverSaves(): Promise<void> {
    let entries: FsEntry[];
    try {
      entries = await this.fs.list(this.storiesRoot, saveJournalFolder);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!isBareName(entry.name)) continue;
      try {
        await this.recoverSave(entry.name);
      } catch (error) {
        this.errors.handleError(error);
      }
    }
  }

  /**
   * One interrupted save: with a complete staging copy (its manifest written)
   * the rest of it is put in place and the folder tidied; without one the
   * staging copy is dropped and the stored folder is left as it is.
   */
  private async recoverSave(id: string): Promise<void> {
    const data = this.storiesRoot;
    const journal = saveJournal(id);
    if (!(await this.fs.exists(data, journal.dir))) return;
    let manifest: unknown = null;
    try {
      manifest = JSON.parse(await this.fs.readText(data, journal.ready));
    } catch {
      // No manifest: the staging copy never became complete.
    }
    if (Array.isArray(manifest) && manifest.includes(storyFile) && manifest.every(isBareName)) {
      await this.fs.mkdir(data, storeFolder);
      await this.placeStaged(id, manifest);
      await this.tidy(id, manifest);
      return;
    }
    await this.fs.remove(data, journal.dir);
  }
}
