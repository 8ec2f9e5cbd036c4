import { Injectable } from '@angular/core';
import { BrowserDownloads } from './browser-downloads';

/** Hands a file to the user as a download. */
// Bound where it is first used, so the app's start does not carry it.
@Injectable({ providedIn: 'root', useClass: BrowserDownloads })
export abstract class DownloadsPort {
  /** Starts the download of `file` under `name`; returns once the browser has been asked. */
  abstract save(file: Blob, name: string): void;
}
