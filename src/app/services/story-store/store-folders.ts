import { Injectable, inject } from '@angular/core';
import { FileSystemPort } from '../../platform/file-system';
import { checkId } from './story-errors';
import { importStagingDir, storeFolder, storeRoot, storyFolder } from './layout';

/**
 * The story folders of the store (`stories/` in the data root) as a whole:
 * taking in a finished import, checking for and removing a folder. With the
 * save journal, the only writer of `stories/`.
 */
@Injectable({ providedIn: 'root' })
export class StoreFolders {
  private readonly fs = inject(FileSystemPort);

  /**
   * Moves a finished import's staging folder (`import-staging/<staging>`)
   * into the store as story `id`. Fails when a folder of that id exists
   * already, leaving it and the staging folder alone. When `fresh` (the id
   * is new), whatever a failed move left under the id is removed.
   */
  async adopt(staging: string, id: string, fresh = false): Promise<void> {
    const target = storyFolder(checkId(id));
    try {
      await this.fs.mkdir(storeRoot, storeFolder);
      await this.fs.move(storeRoot, importStagingDir(staging), storeRoot, target);
    } catch (error) {
      if (fresh) await this.fs.remove(storeRoot, target).catch(() => undefined);
      throw error;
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
}
