import { Observable } from 'rxjs';
import { ShareFailure } from './share-inbox';

/** One file that another app handed to this one. */
export interface IncomingFile {
  readonly kind: 'file';
  /**
   * How it came: `opened` when the user opened it with the app (the system
   * decided, the user chose), `shared` when it was posted to the share target,
   * which any web page can do as well: such a file needs the user's yes.
   */
  readonly source: 'opened' | 'shared';
  /** The file's name as the sender gave it (may be empty). */
  readonly name: string;
  /** The MIME type the sender reported (may be empty). */
  readonly type: string;
  /** The file's content. */
  readonly file: Blob;
}

/** A share that could not be kept: what was shared is gone, and the user is told. */
interface IncomingFailure {
  readonly kind: 'failure';
  readonly reason: ShareFailure;
}

/** What waits in the queue: a file, or the failure of a share. */
export type IncomingItem = IncomingFile | IncomingFailure;

/**
 * Files handed over by other apps (opened with this app, or shared to it).
 * They wait in a queue until the app takes them, so none is lost or taken twice.
 */
export abstract class IncomingFilesPort {
  /** Emits each time files have arrived while the app runs. */
  abstract readonly arrived$: Observable<void>;

  /**
   * Takes everything waiting out of the queue, oldest first (an empty list
   * when nothing waits). Shares that waited too long are dropped unseen.
   */
  abstract take(): Promise<IncomingItem[]>;
}
