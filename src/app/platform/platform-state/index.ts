/*
 * Callers inject the abstract port as the token and get the browser adapter, which in turn needs a
 * provider for `FileSystemPort`.
 */
import { Provider } from '@angular/core';
import { BrowserPlatformState } from './browser-platform-state';
import { PlatformStatePort } from './platform-state.port';

export { PlatformStatePort, type PlatformName } from './platform-state.port';
export { BrowserPlatformState } from './browser-platform-state';

/** Binds the platform-state port to its browser adapter. */
export function providePlatformState(): Provider[] {
  return [{ provide: PlatformStatePort, useClass: BrowserPlatformState }];
}
