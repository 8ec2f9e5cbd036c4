/*
 * Gathers the file picker's port and browser adapter for importers, and supplies the provider that
 * resolves the port to that adapter.
 */
import { Provider } from '@angular/core';
import { BrowserFilePicker } from './browser-file-picker';
import { FilePickerPort } from './file-picker.port';

export { FilePickerPort } from './file-picker.port';
export { BrowserFilePicker } from './browser-file-picker';

/** Binds the file-picker port to its browser adapter. */
export function provideFilePicker(): Provider[] {
  return [{ provide: FilePickerPort, useClass: BrowserFilePicker }];
}
