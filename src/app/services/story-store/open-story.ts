import { Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { FileSystemPort } from '../../platform/file-system';
import { UuidPort } from '../../platform/uuid';
import { MediaItem } from '../../model/media.model';
import { Slide, SlideType, Story, copyStory, slideFileFields } from '../../model/story.model';
import { SaveJournal } from './save-journal';
import { SlideMediaService } from './slide-media.service';
import { StoreContext } from './store-context';
import { StoryList } from './story-list';
import { NoStoreError, StoryError, StoryNotFoundError, SupersededError, checkId, storeFailure } from './story-errors';
import { cacheRoot, isBareName, packageFolder, storyFolder, storeRoot, workingCopiesFolder, workingCopy, storyFolderTransfer } from '../../model/layout';

/** Wait before a new story's working copy is prepared (the editor's opening animation runs meanwhile). */
export const NEW_STORY_DELAY_MS = new InjectionToken<number>('NEW_STORY_DELAY_MS', {
  providedIn: 'root',
  factory: () => 1000,
});

/** The failure of the latest `getStory`: its ticket and the code a screen maps to a text. */
export interface StoryFailure {
  readonly ticket: number;
  readonly code: string;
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
 * The one open story: its working copy (`<package>/stories/<id>` in the
 * cache root), the slide operations on it and their race rules, and its
 * save. Every request for a story takes a ticket: a later request
 * supersedes an earlier one, and a slide operation acts only while the
 * story it started on is still the one published.
 */
@Injectable({ providedIn: 'root' })
export class OpenStory {
  private readonly fs = inject(FileSystemPort);
  private readonly context = inject(StoreContext);
  private readonly list = inject(StoryList);
  private readonly journal = inject(SaveJournal);
  private readonly slideMedia = inject(SlideMediaService);
  private readonly uuid = inject(UuidPort);
  private readonly newStoryDelay = inject(NEW_STORY_DELAY_MS);

  private readonly story$Bs = new BehaviorSubject<Story | null>(null);
  /** The open story (one live record, changed in place); the blank placeholder while one is prepared; null before the first. */
  readonly story$O: Observable<Story | null> = this.story$Bs.asObservable();

  private readonly version = signal(0);
  /** Goes up with every publication of {@link story$O} and every slide operation of the open story. */
  readonly storyVersion: Signal<number> = this.version.asReadonly();

  private readonly storyFailure$Bs = new BehaviorSubject<StoryFailure | null>(null);
  /** The failure of the latest `getStory`; null while it runs or once it succeeded. */
  readonly storyFailure$O: Observable<StoryFailure | null> = this.storyFailure$Bs.asObservable();

  private readonly saving$Bs = new BehaviorSubject<boolean>(false);
  /** True while a save is running. */
  readonly saving$O: Observable<boolean> = this.saving$Bs.asObservable();

  /** The latest request for a working copy; earlier ones stop before touching files. */
  private openTicket = 0;
  /** The story id the latest request asked for, while it runs. */
  private requested: string | null = null;
  /** The request whose story (or placeholder) is published now. */
  private publishedTicket = 0;
  /** Working-copy preparations, one after the other. */
  private preparing: Promise<void> = Promise.resolve();
  /** Saves, one after the other; slide operations wait for every save asked before them. */
  private saveQueue: Promise<void> = Promise.resolve();
  /** Slide operations with file work, running or waiting; a save waits for those asked before it. */
  private readonly slideWork = new Set<Promise<unknown>>();
  private savesRunning = 0;
  private persistAsked = false;

  /** See `StoriesService.getStory`. */
  getStory(id?: string): Promise<boolean> {
    const ticket = ++this.openTicket;
    const now = Date.now();
    this.requested = id ?? null;
    this.storyFailure$Bs.next(null);
    this.publish({ id: '', name: '', createdAt: now, modifiedAt: now, slides: [] }, ticket);
    // Whatever goes wrong on the way, a thrown error included, ends as this request's failure.
    const opening = (async () => (id ? this.open(id, ticket) : this.create(ticket)))();
    return opening.then(
      (story) => {
        if (ticket !== this.openTicket) return false;
        this.requested = null;
        this.publish(story, ticket);
        return true;
      },
    ).catch((error: unknown) => {
      if (ticket !== this.openTicket || error instanceof SupersededError) return false;
      this.requested = null;
      const failure = storeFailure(error, 'open-failed');
      console.error('The story could not be opened', failure);
      this.storyFailure$Bs.next({ ticket, code: failure.code });
      return false;
    });
  }

  /** Makes a new story and, after a pause, an empty working copy for it. Does not publish. */
  newStory(): Promise<Story> {
    return this.create(++this.openTicket);
  }

  /** A deep copy of the listed story `id`, its stored folder copied into the working copy. Does not publish. */
  openStory(id: string): Promise<Story> {
    return this.open(id, ++this.openTicket);
  }

  /**
   * A story being deleted that is open, or still being copied into the
   * working copy, is closed: its opening is superseded (so nothing of it is
   * published) and the placeholder becomes the open story.
   */
  closeIfOpen(id: string): void {
    if (this.requested !== id && this.story$Bs.value?.id !== id) return;
    const ticket = ++this.openTicket;
    this.requested = null;
    this.storyFailure$Bs.next(null);
    const now = Date.now();
    this.publish({ id: '', name: '', createdAt: now, modifiedAt: now, slides: [] }, ticket);
  }

  /** Empties and recreates the working-copy root. Never fails. */
  async clearCache(): Promise<void> {
    await this.context.ready;
    if (!this.context.device) return;
    const run = this.preparing.then(() => this.wipeWorkingCopies());
    this.preparing = run;
    await run;
  }

  /** See `StoriesService.saveStory`; does not read the list again. */
  save(story: Story): Promise<void> {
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
    return run.catch((error: unknown) => {
      if (!(error instanceof NoStoreError)) console.error('The story could not be saved', error);
      throw storeFailure(error, 'save-failed');
    });
  }

  // --- slide operations ------------------------------------------------------

  /** See `StoriesService.addSlide`. */
  addSlide(slide: Slide, index: number): void {
    const story = this.editable();
    if (!story) return;
    const at = namesElement(index, story.slides.length) ? index : story.slides.length;
    story.slides.splice(at, 0, slide);
    this.changed(story);
  }

  /** See `StoriesService.orderSlides`. */
  orderSlides(newIndex: number, currentIndex: number): void {
    const story = this.editable();
    if (!story || !namesElement(currentIndex, story.slides.length)) return;
    if (!Number.isInteger(newIndex) || newIndex < 0) return;
    const [slide] = story.slides.splice(currentIndex, 1);
    story.slides.splice(Math.min(newIndex, story.slides.length), 0, slide);
    this.changed(story);
  }

  /** See `StoriesService.removeSlide`. */
  removeSlide(index: number): void {
    const story = this.editable();
    if (!story || !namesElement(index, story.slides.length)) return;
    story.slides.splice(index, 1);
    this.changed(story);
  }

  /** See `StoriesService.updateSlide`. */
  updateSlide(slide: Slide, index: number): void {
    const story = this.editable();
    if (!story || !namesElement(index, story.slides.length)) return;
    story.slides[index] = slide;
    this.changed(story);
  }

  /** See `StoriesService.addMediaToStory`. */
  addMediaToStory(item: MediaItem, index: number, type: SlideType = 'slide'): Promise<void> {
    const story = this.story$Bs.value;
    if (!story || !isBareName(story.id)) return Promise.reject(new StoryError('no-story', 'No story is open to add media to'));
    const ticket = this.publishedTicket;
    return this.slideOperation(async () => {
      await this.context.ready;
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

  /** See `StoriesService.removeMediaFromStory`. */
  removeMediaFromStory(index: number): Promise<void> {
    const story = this.story$Bs.value;
    const slide = story && namesElement(index, story.slides.length) ? story.slides[index] : undefined;
    if (!story || !slide) return Promise.reject(new StoryError('no-slide', `The open story has no slide ${index}`));
    const ticket = this.publishedTicket;
    return this.slideOperation(async () => {
      await this.context.ready;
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

  /** See `StoriesService.removeAudioMediaFromStory`. */
  async removeAudioMediaFromStory(index: number): Promise<void> {
    const story = this.story$Bs.value;
    const slide = story && namesElement(index, story.slides.length) ? story.slides[index] : undefined;
    const audio = slide?.audio;
    if (!story || !isBareName(story.id) || !isBareName(audio)) return;
    const ticket = this.publishedTicket;
    await this.slideOperation(async () => {
      await this.context.ready;
      if (ticket !== this.publishedTicket) return;
      await this.slideMedia.removeFile(this.workDir(story.id), audio);
      this.version.update((version) => version + 1);
    }).catch((error: unknown) => console.warn('The narration file could not be removed', error));
  }

  /** The working copy of story `id` in the cache root. */
  workDir(id: string): string {
    return workingCopy(this.context.packageName, checkId(id));
  }

  // --- internals ---------------------------------------------------------------

  private async saveWhenReady(story: Story, id: string, slideWork: readonly Promise<unknown>[]): Promise<void> {
    await this.context.ready;
    if (!this.context.device) throw new NoStoreError();
    this.savesRunning++;
    this.saving$Bs.next(true);
    try {
      await Promise.allSettled(slideWork);
      const snapshot = copyStory(story);
      snapshot.modifiedAt = Date.now();
      await this.journal.save(snapshot, id, this.workDir(id));
      story.modifiedAt = snapshot.modifiedAt;
    } finally {
      if (--this.savesRunning === 0) this.saving$Bs.next(false);
    }
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.fs.persist().catch(() => false);
    }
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
    const run = this.saveQueue.then(work);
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
    await this.context.ready;
    if (!this.context.device) return story;
    await delay(this.newStoryDelay);
    await this.prepareWorkingCopy(ticket, () => this.fs.mkdir(cacheRoot, this.workDir(story.id)));
    return story;
  }

  private async open(id: string, ticket: number): Promise<Story> {
    checkId(id);
    const listed = this.list.find(id);
    if (!listed) throw new StoryNotFoundError(id);
    const story = copyStory(listed);
    // The screens keep deep copies of the open story: one that cannot be
    // copied (a record nested past the stack) fails to open here, not there.
    structuredClone(story);
    await this.context.ready;
    if (!this.context.device) return story;
    await this.prepareWorkingCopy(ticket, () =>
      this.fs.copy(storeRoot, storyFolder(id), cacheRoot, this.workDir(id), { ...storyFolderTransfer, overwrite: true }),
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
    const root = workingCopiesFolder(this.context.packageName);
    await this.fs.remove(cacheRoot, root).catch(() => undefined);
    await this.fs.mkdir(cacheRoot, packageFolder(this.context.packageName)).catch(() => undefined);
    await this.fs.mkdir(cacheRoot, root).catch(() => undefined);
  }
}
