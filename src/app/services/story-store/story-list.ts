import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { FileSystemPort, FsEntry } from '../../platform/file-system';
import { Story, parseStory } from '../../model/story.model';
import { errorCode } from '../../model/app-error';
import { maxStoryJsonBytes, recordLimitProblem } from '../../model/story-limits';
import { SaveJournal } from './save-journal';
import { StoreFolders } from './store-folders';
import { StoreContext } from './store-context';
import { StoryError, checkId } from './story-errors';
import { exampleStoryFolder, isBareName, storeFolder, storeRoot, storyFile, storyFolder } from '../../model/layout';

/**
 * The list of saved stories (the store, `stories/` in the data root), and
 * deleting a story.
 */
@Injectable({ providedIn: 'root' })
export class StoryList {
  private readonly fs = inject(FileSystemPort);
  private readonly context = inject(StoreContext);
  private readonly journal = inject(SaveJournal);
  private readonly folders = inject(StoreFolders);
  private readonly errors = inject(ErrorHandler);

  private readonly stories$Bs = new BehaviorSubject<Story[]>([]);
  /** The saved stories, newest `modifiedAt` first. */
  readonly stories$O: Observable<Story[]> = this.stories$Bs.asObservable();

  /** The latest {@link load}; only it publishes. */
  private ticket = 0;

  /** The listed story `id`, or undefined. */
  find(id: string): Story | undefined {
    return this.stories$Bs.value.find((story) => story.id === id);
  }

  /**
   * Reads every stored story (without the device layer: the English example)
   * and publishes the list, newest first, unless a later call came meanwhile.
   * A store that cannot be listed is created, publishing nothing. Never fails.
   */
  async load(): Promise<void> {
    const ticket = ++this.ticket;
    await this.context.ready;
    let stories: Story[];
    if (!this.context.device) {
      try {
        stories = await this.exampleStories();
      } catch (error) {
        console.error('The example story could not be read', error);
        return;
      }
    } else {
      let entries: FsEntry[];
      try {
        entries = await this.fs.list(storeRoot, storeFolder);
      } catch {
        await this.fs.mkdir(storeRoot, storeFolder).catch(() => undefined);
        return;
      }
      const read = await Promise.all(entries.map((entry) => this.readStored(entry)));
      stories = read.filter((story): story is Story => story !== null);
      stories.sort((a, b) => b.modifiedAt - a.modifiedAt);
    }
    if (ticket === this.ticket) this.stories$Bs.next(stories);
  }

  /** Without the device layer: the English example story from the app's assets. */
  async exampleStories(): Promise<Story[]> {
    const path = `${exampleStoryFolder('en')}/${storyFile}`;
    const story = parseStory(await this.fs.readText('app', path));
    if (!story) throw new StoryError('open-failed', `The example story ${path} is damaged`);
    return [story];
  }

  /**
   * Removes a stored story (a story already gone counts as removed), calling
   * `removing` just before its folder goes, then reads the list again. Never fails.
   */
  async remove(id: string, removing: () => void = () => undefined): Promise<void> {
    try {
      checkId(id);
      await this.context.ready;
      if (this.context.device) {
        // An interrupted save of it must not bring it back at the next start.
        await this.journal.discard(id);
        removing();
        await this.folders.remove(id).catch((error: unknown) => {
          // A story already gone (removed in another tab, say) counts as removed.
          if (errorCode(error) !== 'not-found') throw error;
        });
      }
    } catch (error) {
      this.errors.handleError(error);
    }
    await this.load();
  }

  /** The record of one entry of the store, or null (logged) when it is no readable story of that name. */
  private async readStored(entry: FsEntry): Promise<Story | null> {
    if (entry.kind !== 'directory' || !isBareName(entry.name)) {
      console.warn(`Not a story folder, left out: ${entry.name}`);
      return null;
    }
    const path = `${storyFolder(entry.name)}/${storyFile}`;
    let story: Story | null;
    try {
      const text = await this.fs.readText(storeRoot, path);
      // A story this store saved is listed whatever its size; an oversized record is only reported.
      if (text.length > maxStoryJsonBytes) console.warn(`Story folder ${entry.name} holds a ${storyFile} of ${text.length} characters`);
      story = parseStory(text);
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
    const problem = recordLimitProblem(story);
    if (problem) console.warn(`Story ${entry.name} has ${problem}`);
    return story;
  }
}
