/*
 * Answers the app-info port from two fields of the build environment and from the browser's
 * language, with an empty text when it has none.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppInfoPort } from './app-info.port';

/** App facts from the build environment and the browser. */
@Injectable()
export class BrowserAppInfo extends AppInfoPort {
  readonly packageName = environment.packageName;

  isDebuggable(): Promise<boolean> {
    return Promise.resolve(environment.debuggable);
  }

  preferredLanguage(): string {
    return navigator.language ?? '';
  }
}
