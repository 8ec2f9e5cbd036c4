import { Provider } from '@angular/core';
import { BrowserZip } from './browser-zip';
import { ZipPort } from './zip.port';

export * from './zip.port';
export { BrowserZip } from './browser-zip';

/** Binds the zip port to its browser adapter. */
export function provideZip(): Provider[] {
  return [{ provide: ZipPort, useClass: BrowserZip }];
}
