import { Provider } from '@angular/core';
import { BrowserWebLocks } from './browser-web-locks';
import { WebLocksPort } from './web-locks.port';

export { WebLocksPort } from './web-locks.port';
export { BrowserWebLocks } from './browser-web-locks';

/** Binds the web-locks port to its browser adapter. */
export function provideWebLocks(): Provider[] {
  return [{ provide: WebLocksPort, useClass: BrowserWebLocks }];
}
