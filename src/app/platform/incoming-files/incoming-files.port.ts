import { Observable } from 'rxjs';

/** One file that another app handed to this one. */
export interface IncomingFile {
  /** The file's name as the sender gave it (may be empty). */
  readonly name: string;
  /** The MIME type the sender reported (may be empty). */
  readonly type: string;
  /** The file's content. */
  readonly file: Blob;
}

/**
 * Files handed over by other apps (opened with this app, or shared to it).
 * They wait in a queue until the app takes them, so none is lost or taken twice.
 */
export abstract class IncomingFilesPort {
  /** Emits each time files have arrived while the app runs. */
  abstract readonly arrived$: Observable<void>;

  /** Takes every waiting file out of the queue, oldest first; an empty list when none waits. */
  abstract take(): Promise<IncomingFile[]>;
}
