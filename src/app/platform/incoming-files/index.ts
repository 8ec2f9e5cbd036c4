/*
 * Joins the port, its browser adapter and the share-inbox rules behind one import path.
 */
import { Provider } from '@angular/core';
import { BrowserIncomingFiles } from './browser-incoming-files';
import { IncomingFilesPort } from './incoming-files.port';

export { IncomingFilesPort, type IncomingFile, type IncomingItem } from './incoming-files.port';
export { BrowserIncomingFiles } from './browser-incoming-files';
export * from './share-inbox';

/** Binds the incoming-files port to its browser adapter. */
export function provideIncomingFiles(): Provider[] {
  // Angular builds the adapter on first injection, and only then does its constructor set the
  // launch-queue consumer.
  return [{ provide: IncomingFilesPort, useClass: BrowserIncomingFiles }];
}
