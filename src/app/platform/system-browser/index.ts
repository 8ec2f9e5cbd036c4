/*
 * Exports `webAddress` next to the port, so other code can apply the same http and https check
 * that the adapter makes before opening.
 */
import { Provider } from '@angular/core';
import { BrowserSystemBrowser } from './browser-system-browser';
import { SystemBrowserPort } from './system-browser.port';

export { SystemBrowserPort, webAddress } from './system-browser.port';
export { BrowserSystemBrowser } from './browser-system-browser';

/** Binds the system-browser port to its browser adapter. */
export function provideSystemBrowser(): Provider[] {
  return [{ provide: SystemBrowserPort, useClass: BrowserSystemBrowser }];
}
