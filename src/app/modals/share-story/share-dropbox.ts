import { Injectable } from '@angular/core';

/** What the share dialog needs of the Dropbox connection. */
@Injectable({ providedIn: 'root', useFactory: () => new UnconfiguredDropbox() })
export abstract class ShareDropbox {
  /** Whether this build has a Dropbox app key. */
  abstract configured(): Promise<boolean>;
  /** Whether a Dropbox sign-in is kept (no sign-in window needed). */
  abstract signedIn(): boolean;
  /** Uploads the file at `path` (a `root/path`), signing in first when needed; reports its own outcome and never fails. */
  abstract uploadFile(path: string): Promise<void>;
}

/** A build without the Dropbox connection: it is never set up. */
class UnconfiguredDropbox extends ShareDropbox {
  configured(): Promise<boolean> {
    return Promise.resolve(false);
  }
  signedIn(): boolean {
    return false;
  }
  uploadFile(): Promise<void> {
    return Promise.resolve();
  }
}
