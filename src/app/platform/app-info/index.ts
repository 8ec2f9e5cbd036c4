import { Provider } from '@angular/core';
import { AppInfoPort } from './app-info.port';
import { BrowserAppInfo } from './browser-app-info';

export { AppInfoPort } from './app-info.port';
export { BrowserAppInfo } from './browser-app-info';

/** Binds the app-info port to its browser adapter. */
export function provideAppInfo(): Provider[] {
  return [{ provide: AppInfoPort, useClass: BrowserAppInfo }];
}
