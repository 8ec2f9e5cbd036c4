import { Injectable, Signal, inject } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { Observable } from 'rxjs';
import { FsRoot } from '../../platform/file-system';
import { MediaItem } from '../../model/media.model';
import { Slide, SlideType, Story, assetHeight, assetWidth, thumbHeight, thumbWidth } from '../../model/story.model';
import { b64toBlob, validateStory } from './asset.helpers';
import { OpenStory, StoryFailure } from './open-story';
import { StoreContext } from './store-context';
import { StoryAssets } from './story-assets';
import { StoryList } from './story-list';
import { cacheRoot, storeFolder, storeRoot, workingCopiesFolder } from '../../model/layout';

export { NEW_STORY_DELAY_MS } from './open-story';
export type { StoryFailure } from './open-story';
export { InvalidStoryIdError, NoStoreError, StoryError, StoryNotFoundError } from './story-errors';

export { saveJournalFolder, storyFile } from '../../model/layout';

/**
 * Every story on the device, behind one face: the list of saved stories
 * ({@link StoryList}), the one open story with its working copy, slide
 * operations and save ({@link OpenStory}, over the {@link SaveJournal}), and
 * the addresses of story files ({@link StoryAssets}).
 */
@Injectable({ providedIn: 'root' })
export class StoriesService {
  private readonly context = inject(StoreContext);
  private readonly list = inject(StoryList);
  private readonly open = inject(OpenStory);
  private readonly assets = inject(StoryAssets);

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

  /** The saved stories, newest `modifiedAt` first. */
  readonly stories$O: Observable<Story[]> = this.list.stories$O;
  /**
   * The open story; the blank placeholder (empty id) while one is prepared;
   * null before the first. The open story is one live record, changed in
   * place by the slide operations; {@link storyVersion} tells that it changed.
   */
  readonly story$O: Observable<Story | null> = this.open.story$O;
  /** Goes up with every publication of {@link story$O} and every slide operation of the open story. */
  readonly storyVersion: Signal<number> = this.open.storyVersion;
  /** The failure of the latest `getStory` (code `quota` for a full store); null while it runs or once it succeeded. */
  readonly storyFailure$O: Observable<StoryFailure | null> = this.open.storyFailure$O;
  /** True while a save is running. */
  readonly saving$O: Observable<boolean> = this.open.saving$O;

  /** The story store in {@link storiesRoot} ("stories/"); a story's folder is this followed by its id. Empty until the platform is ready. */
  get storiesPath(): string {
    return this.context.packageName === '' ? '' : `${storeFolder}/`;
  }

  /** The app's package name: names the package cache folder. Empty until the platform is ready. */
  get packageName(): string {
    return this.context.packageName;
  }

  /** The working-copy root in {@link tempRoot} ("<packageName>/stories/"); the working copy is this followed by the open story's id. */
  get tempPath(): string {
    return this.context.packageName === '' ? '' : `${workingCopiesFolder(this.context.packageName)}/`;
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
    return this.open.getStory(id);
  }

  /** Makes a new story and, after a pause, an empty working copy for it. Does not publish. */
  newStory(): Promise<Story> {
    return this.open.newStory();
  }

  /**
   * Opens a deep copy of the listed story `id`, its stored folder copied into
   * the working copy. Fails at once, touching nothing, when no listed story has that id.
   */
  openStory(id: string): Promise<Story> {
    return this.open.openStory(id);
  }

  /** Empties and recreates the working-copy root. Never fails. */
  clearCache(): Promise<void> {
    return this.open.clearCache();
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
   * `StoryError` (`quota` for a full store), leaving the stored story as it
   * was. `saving$O` is true until then. Without the device layer it fails
   * (`no-store`): nothing can be stored.
   */
  async saveStory(story: Story): Promise<void> {
    await this.open.save(story);
    await this.list.load();
  }

  /** Reads every stored story and publishes the list, newest first. Returns at once. */
  getStories(): void {
    void this.list.load();
  }

  /**
   * Removes a stored story, then reads the list again; a story already gone
   * counts as removed. When it is open, or still being opened, it is closed
   * first: the placeholder is published instead. Returns at once.
   */
  deleteStory(id: string): void {
    void this.list.remove(id, () => this.open.closeIfOpen(id));
  }

  /** Without the device layer: the English example story from the app's assets. */
  getExampleStories(): Promise<Story[]> {
    return this.list.exampleStories();
  }

  // --- slides of the open story --------------------------------------------

  /** Inserts a slide before the one at `index` (appends for an index past the end or not a position) and publishes. */
  addSlide(slide: Slide, index: number): void {
    this.open.addSlide(slide, index);
  }

  /**
   * Moves the slide at `currentIndex` before the slide at `newIndex` of the
   * shortened list (to the end past it) and publishes. Changes nothing when
   * `currentIndex` names no slide or `newIndex` is not a position.
   */
  orderSlides(newIndex: number, currentIndex: number): void {
    this.open.orderSlides(newIndex, currentIndex);
  }

  /** Removes the slide at `index` and publishes; an index naming no slide changes nothing. */
  removeSlide(index: number): void {
    this.open.removeSlide(index);
  }

  /** Puts `slide` in place of the one at `index` and publishes; an index naming no slide changes nothing. */
  updateSlide(slide: Slide, index: number): void {
    this.open.updateSlide(slide, index);
  }

  /**
   * Makes a new slide of `item` (files in the working copy, all named by one
   * timestamp) and inserts it before the slide at `index` once every file is
   * written. When the story was closed meanwhile the slide is dropped with
   * its files. Waits for a save running. Fails when a step fails; no slide
   * is then inserted.
   */
  addMediaToStory(item: MediaItem, index: number, type: SlideType = 'slide'): Promise<void> {
    return this.open.addMediaToStory(item, index, type);
  }

  /**
   * Removes the files of the slide at `index` (each failure passed over; a
   * file another slide still names is kept), then that same slide, wherever
   * it stands by then, and publishes. Waits for a save running. Fails at
   * once when `index` names no slide.
   */
  removeMediaFromStory(index: number): Promise<void> {
    return this.open.removeMediaFromStory(index);
  }

  /**
   * Removes the narration file of the slide at `index` from the working copy.
   * Waits for a save running. Always completes; changes no record.
   */
  removeAudioMediaFromStory(index: number): Promise<void> {
    return this.open.removeAudioMediaFromStory(index);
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
    return this.assets.resolve(file, storyId, temp, safeResource);
  }

  /**
   * A story's picture fitted into 640 × 480 as a JPEG data URL (quality 90,
   * upright). A path holding "assets" is one of the app's own pictures
   * (`assets/...`); anything else must be a bare file name of the story's
   * working copy (`temp`) or stored folder. Fails, reading nothing, for
   * other names; fails with the resizer's failure otherwise.
   */
  resolveAssetsAsDataURL(file: string, storyId: string, temp = false): Promise<string> {
    return this.assets.asDataUrl(file, storyId, temp);
  }

  /**
   * The same reduced picture as {@link resolveAssetsAsDataURL}, as its JPEG
   * bytes: made once and kept in the media cache folder, so a later booklet
   * of the same picture reads it back.
   */
  bookletPicture(file: string, storyId: string, temp = false): Promise<Uint8Array> {
    return this.assets.bookletJpeg(file, storyId, temp);
  }

  /** The bytes of a data URL as an "image/jpeg" block; see {@link b64toBlob}. */
  b64toBlob(dataUrl: string): Blob {
    return b64toBlob(dataUrl);
  }

  /** Checks a story's title (unless `checkName` is false) and slides; fails with "name" or "slides". */
  validateStory(story: Story, checkName = true): Promise<void> {
    return validateStory(story, checkName);
  }
}
