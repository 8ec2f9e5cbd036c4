import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { IncomingFile, IncomingFilesPort, IncomingItem, ShareFailure } from '../../platform/incoming-files';
import { ImporterLoader } from './importer-loader';
import { isStoryFile } from '../../model/story-file';
import { StoriesService } from '../story-store/stories.service';
import { errorText } from '../../model/error-text';

/** How long after a resume the queue is looked at. */
export const resumeCheckDelay = 1000;

/** Whether a handed-over file goes to the importer: the one story-file rule ({@link isStoryFile}). Others are ignored without a word. */
export function acceptIncomingFile(file: { readonly type?: string | null; readonly name?: string | null }): boolean {
  return isStoryFile(file);
}

/** What the user is shown of a shared file before it is imported. */
export interface SharedFileFacts {
  /** The name the sender gave it (may be empty). */
  readonly name: string;
  /** Its size in bytes. */
  readonly size: number;
}

/**
 * Asks the user whether a file shared to the app is imported. Bound in the
 * root providers to the confirmation dialog.
 */
export abstract class ShareConfirmation {
  /** Resolves true when the user wants the file imported, false otherwise (also when the question could not be shown). */
  abstract confirm(file: SharedFileFacts): Promise<boolean>;
}

/**
 * Imports the story files other apps hand over: at start, whenever files
 * arrive while the app runs, and shortly after every resume. A file opened
 * with the app is imported at once; a shared one only once the user has
 * confirmed it (any web page can share a file). The importer shows every
 * import's outcome; a share the worker could not keep gets the failure alert,
 * once per start.
 * A successful import reloads the story list.
 */
@Injectable({ providedIn: 'root' })
export class IncomingFilesService {
  private readonly port = inject(IncomingFilesPort);
  private readonly importer = inject(ImporterLoader);
  private readonly stories = inject(StoriesService);
  private readonly confirmation = inject(ShareConfirmation);
  private readonly translate = inject(TranslateService);
  private arrived$S?: Subscription;
  /** The drain running now: drains take turns, so one question is shown at a time. */
  private draining: Promise<void> = Promise.resolve();
  /**
   * Whether a refused share was reported since the app started: any page can
   * post refused shares, so one alert tells of them all, never a stack of them.
   */
  private shareFailureShown = false;

  /** Takes what waits now and from then on imports files as they arrive. Runs once. */
  start(): void {
    if (this.arrived$S) return;
    this.arrived$S = this.port.arrived$.subscribe(() => void this.drain());
    void this.drain();
  }

  /** Looks at the queue {@link resumeCheckDelay} ms from now (after a resume). */
  checkLater(): void {
    setTimeout(() => void this.drain(), resumeCheckDelay);
  }

  /**
   * Handles everything waiting, one after another, after any drain already
   * running: imports each file that passes {@link acceptIncomingFile} (a
   * shared one once confirmed) and reports the first failed share of this
   * start (the others it passes over). Never fails.
   */
  drain(): Promise<void> {
    this.draining = this.draining.then(() => this.drainNow());
    return this.draining;
  }

  private async drainNow(): Promise<void> {
    let items: IncomingItem[];
    try {
      items = await this.port.take();
    } catch (error) {
      console.error('The incoming files could not be read', error);
      return;
    }
    for (const item of items) {
      if (item.kind === 'failure') {
        await this.reportFailedShare(item.reason);
        continue;
      }
      if (!acceptIncomingFile(item)) continue;
      if (item.source === 'shared' && !(await this.confirmed(item))) continue;
      await this.importStory(item.file);
    }
  }

  /** Imports one story file; reloads the list on success. Always completes. */
  async importStory(file: Blob): Promise<void> {
    try {
      await (await this.importer.importer()).importZip(file);
    } catch (error) {
      console.error('importZip fail:', error);
      return;
    }
    this.stories.getStories();
  }

  private async confirmed(file: IncomingFile): Promise<boolean> {
    try {
      return await this.confirmation.confirm({ name: file.name, size: file.file.size });
    } catch (error) {
      console.error('share question fail:', error);
      return false;
    }
  }

  private async reportFailedShare(reason: ShareFailure): Promise<void> {
    if (this.shareFailureShown) return;
    this.shareFailureShown = true;
    const message = errorText(reason, 'shared-file');
    try {
      const importer = await this.importer.importer();
      importer.alert(this.translate.instant('APP.import.failed'), message ? this.translate.instant(message) : null, 'fail');
    } catch (error) {
      console.error('The failure alert could not be shown', error);
    }
  }
}
