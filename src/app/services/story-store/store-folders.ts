import { Injectable, inject } from '@angular/core';
import { FileSystemPort, FsEntry } from '../../platform/file-system';
import { WebLocksPort } from '../../platform/web-locks';
import { errorCode } from '../../model/app-error';
import { checkId } from './story-errors';
import { importStagingDir, importStagingFolder, importStagingLock, isBareName, storeFolder, storeRoot, storyFile, storyFolder, storyFolderTransfer } from '../../model/layout';

/** A folder's entries in the order the store moves them: its record last. */
function recordLast(entries: FsEntry[]): FsEntry[] {
  return [...entries.filter((entry) => entry.name !== storyFile), ...entries.filter((entry) => entry.name === storyFile)];
}

/** Passes over a folder that is gone already (finished, or removed by another tab); fails otherwise. */
function ifNotGone(error: unknown): void {
  if (errorCode(error) !== 'not-found') throw error;
}

/**
 * The story folders of the store (`stories/` in the data root) as a whole:
 * taking in a finished import, checking for and removing a folder. With the
 * save journal, the only writer of `stories/`.
 */
@Injectable({ providedIn: 'root' })
export class StoreFolders {
  private readonly fs = inject(FileSystemPort);
  private readonly locks = inject(WebLocksPort);

  /**
   * Moves a finished import's staging folder (`import-staging/<staging>`)
   * into the store as story `id`. Fails when a folder of that id exists
   * already, leaving it and the staging folder alone. When `fresh` (the id
   * is new), whatever a failed move left under the id is removed. A move a
   * closed page cuts off is finished at the next start when `staging` and
   * `id` are the same name (see {@link recoverAdoptions}).
   */
  async adopt(staging: string, id: string, fresh = false): Promise<void> {
    const target = storyFolder(checkId(id));
    try {
      await this.fs.mkdir(storeRoot, storeFolder);
      await this.fs.move(storeRoot, importStagingDir(staging), storeRoot, target, storyFolderTransfer);
    } catch (error) {
      if (fresh) await this.fs.remove(storeRoot, target).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Runs `work` holding the lock of the staging folder `staging`, waiting
   * while another tab holds it: meanwhile no other tab clears or recovers
   * that folder. Completes or fails as `work` does.
   */
  async whileStaging<T>(staging: string, work: () => Promise<T>): Promise<T> {
    const release = await this.locks.acquire(importStagingLock(staging));
    try {
      return await work();
    } finally {
      release();
    }
  }

  /**
   * Runs `work` holding the lock of the staging folder `staging` when no page
   * works in it; answers false without running it when one does.
   */
  ifStagingFree(staging: string, work: () => Promise<void>): Promise<boolean> {
    return this.locks.ifFree(importStagingLock(staging), work);
  }

  /**
   * Tidies what closed pages left in `import-staging/`, leaving alone every
   * folder a page still works in. First finishes every move into the store
   * that was cut off: `import-staging/<id>` beside an existing
   * `stories/<id>`. The rest of the staging folder is moved in (the record
   * last) and the staging folder removed; a story folder that still has no
   * record then is removed. So a story is whole or absent, never listed with
   * files missing. Then removes every other staging folder: an import cut
   * off while unpacking or checking, which nobody will finish. Never fails
   * (a folder it cannot mend or remove is logged and tried again at the next start).
   */
  async recoverAdoptions(): Promise<void> {
    let entries;
    try {
      entries = await this.fs.list(storeRoot, importStagingFolder);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.kind !== 'directory' || !isBareName(entry.name)) continue;
      try {
        if (!(await this.fs.exists(storeRoot, storyFolder(entry.name)))) continue;
        await this.ifStagingFree(entry.name, () => this.finishAdoption(entry.name));
      } catch (error) {
        console.warn(`The cut-off move of ${entry.name} into the store could not be finished`, error);
      }
    }
    for (const entry of entries) {
      if (entry.kind !== 'directory' || !isBareName(entry.name)) continue;
      try {
        // Under the lock: a page that is unpacking into it now holds it.
        await this.ifStagingFree(entry.name, () => this.fs.remove(storeRoot, importStagingDir(entry.name)).catch(ifNotGone));
      } catch (error) {
        console.warn(`The staging folder ${entry.name} left by a cut-off import could not be removed`, error);
      }
    }
  }

  /** Whether the store holds a folder for story `id`. */
  has(id: string): Promise<boolean> {
    return this.fs.exists(storeRoot, storyFolder(checkId(id)));
  }

  /** Removes the folder of story `id` with everything in it. */
  remove(id: string): Promise<void> {
    return this.fs.remove(storeRoot, storyFolder(checkId(id)));
  }

  private async finishAdoption(id: string): Promise<void> {
    const target = storyFolder(id);
    // Checked again under the lock: the page that held it may have finished or failed meanwhile.
    if (!(await this.fs.exists(storeRoot, target))) return;
    await this.moveInto(importStagingDir(id), target);
    if (!(await this.fs.exists(storeRoot, `${target}/${storyFile}`))) await this.fs.remove(storeRoot, target);
    await this.fs.remove(storeRoot, importStagingDir(id)).catch(() => undefined);
  }

  /** Moves every file below `from` to the same place below `to`, replacing what is there, each folder's record last. */
  private async moveInto(from: string, to: string): Promise<void> {
    await this.fs.mkdir(storeRoot, to);
    for (const entry of recordLast(await this.fs.list(storeRoot, from))) {
      const source = `${from}/${entry.name}`;
      const target = `${to}/${entry.name}`;
      if (entry.kind === 'directory') await this.moveInto(source, target);
      else await this.fs.move(storeRoot, source, storeRoot, target, { overwrite: true });
    }
  }
}
