import { Provider } from '@angular/core';
import { BrowserDownloads } from './browser-downloads';
import { DownloadsPort } from './downloads.port';

export { DownloadsPort } from './downloads.port';
export { BrowserDownloads } from './browser-downloads';

/** Binds the downloads port to its browser adapter. */
export function provideDownloads(): Provider[] {
  return [{ provide: DownloadsPort, useClass: BrowserDownloads }];
}
