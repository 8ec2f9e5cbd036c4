import { Provider } from '@angular/core';
import { APP_BUILD, AppBuild, AppInfoPort } from './app-info.port';
import { BrowserAppInfo } from './browser-app-info';

export { APP_BUILD, AppInfoPort } from './app-info.port';
export type { AppBuild } from './app-info.port';
export { BrowserAppInfo, browserLanguage } from './browser-app-info';

/** Binds the app-info port to its browser adapter, answering from `build`. */
export function provideAppInfo(build: AppBuild): Provider[] {
  return [
    { provide: APP_BUILD, useValue: build },
    { provide: AppInfoPort, useClass: BrowserAppInfo },
  ];
}
