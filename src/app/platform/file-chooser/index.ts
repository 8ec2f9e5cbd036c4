/*
 * Gathers the file chooser's port and browser adapter for importers, and supplies the provider
 * that makes the port resolve to that adapter.
 */
import { Provider } from '@angular/core';
import { BrowserFileChooser } from './browser-file-chooser';
import { FileChooserPort } from './file-chooser.port';

export { FileChooserPort } from './file-chooser.port';
export { BrowserFileChooser } from './browser-file-chooser';

/** Binds the file-chooser port to its browser adapter. */
export function provideFileChooser(): Provider[] {
  return [{ provide: FileChooserPort, useClass: BrowserFileChooser }];
}
