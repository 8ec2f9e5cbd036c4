import { ErrorHandler, Injectable, inject } from '@angular/core';
import { FileSystemPort, FsEntry, FsError } from '../../platform/file-system';
import { Story, serializeStory } from '../../model/story.model';
import { checkId } from './story-errors';
import { cacheRoot, isBareName, saveJournal, saveJournalFolder, storeFolder, storeRoot, storyFile, storyFolder, storyFolderTransfer } from '../../model/layout';

/**
 * The atomic save of a story folder: the working copy and the new
 * `story.json` are put together in a staging folder of the journal, which
 * then takes the place of the stored folder, `story.json` last. A save a
 * closed page interrupted is finished (its staging copy complete) or rolled
 * back at the next start. The stored story is never lost.
 */
@Injectable({ providedIn: 'root' })
export class SaveJournal {
  private readonly fs = inject(FileSystemPort);
  private readonly errors = inject(ErrorHandler);

  /**
   * Stores `snapshot` (its `modifiedAt` already stamped) with the files of
   * `workingCopy` (a folder of the cache root) as story `id`. Completes once
   * its `story.json` is in the store; fails otherwise, leaving the stored
   * folder as it was.
   */
  async save(snapshot: Story, id: string, workingCopy: string): Promise<void> {
    const journal = saveJournal(checkId(id));
    const stored = storyFolder(id);
    // Whatever an earlier save of this story left behind is finished first.
    await this.recover(id);
    await this.fs.mkdir(storeRoot, storeFolder);
    let manifest: string[];
    try {
      await this.fs.copy(cacheRoot, workingCopy, storeRoot, journal.fresh, storyFolderTransfer);
      await this.fs.write(storeRoot, `${journal.fresh}/${storyFile}`, serializeStory(snapshot));
      manifest = await this.entryNames(journal.fresh);
      // From here on the staging copy is complete: it is put in place even if the page closes.
      await this.fs.write(storeRoot, journal.ready, JSON.stringify(manifest));
    } catch (error) {
      await this.fs.remove(storeRoot, journal.dir).catch(() => undefined);
      throw error;
    }
    const before = new Set(await this.entryNames(stored));
    try {
      // The staging copy holds what its manifest lists: it was listed just now.
      await this.placeStaged(id, manifest, new Set(manifest));
    } catch (error) {
      const committed =
        !(await this.fs.exists(storeRoot, `${journal.fresh}/${storyFile}`).catch(() => true)) &&
        (await this.fs.exists(storeRoot, `${stored}/${storyFile}`).catch(() => false));
      if (!committed) {
        await this.undoPlacing(id, manifest, before);
        throw error;
      }
    }
    await this.tidy(id, manifest, before).catch((error: unknown) => console.warn('A finished save left files behind', error));
  }

  /** Drops the journal of story `id`, so that an interrupted save cannot bring a deleted story back. Never fails. */
  async discard(id: string): Promise<void> {
    await this.fs.remove(storeRoot, saveJournal(checkId(id)).dir).catch(() => undefined);
  }

  /** Finishes every save that a closed page or a crash interrupted. */
  async recoverAll(): Promise<void> {
    let entries: FsEntry[];
    try {
      entries = await this.fs.list(storeRoot, saveJournalFolder);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!isBareName(entry.name)) continue;
      try {
        await this.recover(entry.name);
      } catch (error) {
        this.errors.handleError(error);
      }
    }
  }

  /** The names in a folder of the store; none when it is missing. */
  private async entryNames(path: string): Promise<string[]> {
    try {
      return (await this.fs.list(storeRoot, path)).map((entry) => entry.name);
    } catch (error) {
      if (error instanceof FsError && error.code === 'not-found') return [];
      throw error;
    }
  }

  /**
   * Moves the staged files into the story's folder, `story.json` last: until
   * it is replaced the folder holds the old story whole (its files stay in
   * place; the new ones are files it does not name), from then on the new one.
   * Files already moved by an interrupted run are passed over.
   */
  private async placeStaged(id: string, manifest: readonly string[], listed?: ReadonlySet<string>): Promise<void> {
    const journal = saveJournal(id);
    const stored = storyFolder(id);
    const staged = listed ?? new Set(await this.entryNames(journal.fresh));
    const media = manifest.filter((name) => name !== storyFile && isBareName(name) && staged.has(name));
    // The media files are independent of each other: they move together, and all have when this settles.
    await this.fs.moveFiles(storeRoot, journal.fresh, storeRoot, stored, media);
    if (staged.has(storyFile)) await this.fs.moveFiles(storeRoot, journal.fresh, storeRoot, stored, [storyFile]);
  }

  /** After a save that failed before its `story.json` was in place: the files it added go again. */
  private async undoPlacing(id: string, manifest: readonly string[], before: ReadonlySet<string>): Promise<void> {
    const stored = storyFolder(id);
    try {
      if (before.size === 0) {
        await this.fs.remove(storeRoot, stored).catch(() => undefined);
      } else {
        for (const name of manifest) {
          if (isBareName(name) && !before.has(name)) await this.fs.remove(storeRoot, `${stored}/${name}`).catch(() => undefined);
        }
      }
      await this.fs.remove(storeRoot, saveJournal(id).dir);
    } catch (error) {
      // The journal stays; the next start puts the complete staging copy in place.
      this.errors.handleError(error);
    }
  }

  /**
   * Once the new story is in place: removes what the new story folder does
   * not hold, then the journal. `before`, the folder's names before the files
   * were placed, spares listing it again: only those can be left over.
   */
  private async tidy(id: string, manifest: readonly string[], before?: ReadonlySet<string>): Promise<void> {
    const stored = storyFolder(id);
    const keep = new Set(manifest);
    for (const name of before ?? (await this.entryNames(stored))) {
      if (!keep.has(name)) await this.fs.remove(storeRoot, `${stored}/${name}`);
    }
    await this.fs.remove(storeRoot, saveJournal(id).dir);
  }

  /**
   * One interrupted save: with a complete staging copy (its manifest written)
   * the rest of it is put in place and the folder tidied; without one the
   * staging copy is dropped and the stored folder is left as it is.
   */
  private async recover(id: string): Promise<void> {
    const journal = saveJournal(id);
    if (!(await this.fs.exists(storeRoot, journal.dir))) return;
    let manifest: unknown = null;
    try {
      manifest = JSON.parse(await this.fs.readText(storeRoot, journal.ready));
    } catch {
      // No manifest: the staging copy never became complete.
    }
    if (Array.isArray(manifest) && manifest.includes(storyFile) && manifest.every(isBareName)) {
      await this.fs.mkdir(storeRoot, storeFolder);
      await this.placeStaged(id, manifest);
      await this.tidy(id, manifest);
      return;
    }
    await this.fs.remove(storeRoot, journal.dir);
  }
}
