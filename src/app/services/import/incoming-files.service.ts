import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { IncomingFile, IncomingFilesPort } from '../../platform/incoming-files';
import { ImportService } from './import.service';
import { StoriesService } from '../story-store/stories.service';

/** MIME types with which a handed-over file is taken as a story file, compared exactly. */
export const acceptedIncomingTypes: readonly string[] = Object.freeze([
  'application/zip',
  'application/yarnloom',
  'application/octet-stream',
  'application/unknown',
]);

/** Extensions with which a handed-over file is taken as a story file, in any letter case. */
export const acceptedIncomingExtensions: readonly string[] = Object.freeze(['yarnloom', 'zip']);

/** How long after a resume the queue is looked at. */
export const resumeCheckDelay = 1000;

/**
 * Whether a handed-over file goes to the importer: its type is one of
 * {@link acceptedIncomingTypes}, or the text after the last "." of its name
 * (the whole name when it has none) is one of {@link acceptedIncomingExtensions}.
 * Others are ignored without a word. The importer checks the content.
 */
export function acceptIncomingFile(file: { readonly type?: string | null; readonly name?: string | null }): boolean {
  if (typeof file.type === 'string' && acceptedIncomingTypes.includes(file.type)) return true;
  if (typeof file.name !== 'string' || file.name === '') return false;
  const extension = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  return acceptedIncomingExtensions.includes(extension);
}

/**
 * Imports the story files other apps hand over: at start, whenever files
 * arrive while the app runs, and shortly after every resume. The importer
 * shows every outcome; a successful import reloads the story list.
 */
@Injectable({ providedIn: 'root' })
export class IncomingFilesService {
  private readonly port = inject(IncomingFilesPort);
  private readonly importer = inject(ImportService);
  private readonly stories = inject(StoriesService);
  private arrived$S?: Subscription;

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

  /** Imports every waiting file that passes {@link acceptIncomingFile}, one after another. */
  async drain(): Promise<void> {
    let files: IncomingFile[];
    try {
      files = await this.port.take();
    } catch (error) {
      console.error('The incoming files could not be read', error);
      return;
    }
    for (const file of files) {
      if (acceptIncomingFile(file)) await this.importStory(file.file);
    }
  }

  /** Imports one story file; reloads the list on success. Always completes. */
  async importStory(file: Blob): Promise<void> {
    try {
      await this.importer.importZip(file);
    } catch (error) {
      console.error('importZip fail:', error);
      return;
    }
    this.stories.getStories();
  }
}
