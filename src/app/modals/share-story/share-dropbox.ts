import { Injectable } from '@angular/core';
import { DropboxService } from '../../services/dropbox/dropbox.service';

/** What the share dialog needs of the Dropbox connection (the app's `DropboxService`). */
@Injectable({ providedIn: 'root', useExisting: DropboxService })
export abstract class ShareDropbox {
  /** Whether this build has a Dropbox app key. */
  abstract configured(): Promise<boolean>;
  /** Whether a Dropbox sign-in is kept (no sign-in window needed). */
  abstract signedIn(): boolean;
  /** Uploads the file at `path` (a `root/path`), signing in first when needed; reports its own outcome and never fails. */
  abstract uploadFile(path: string, signal?: AbortSignal): Promise<void>;
}
