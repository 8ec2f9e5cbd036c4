import { Injectable, inject } from '@angular/core';
import { APP_BUILD, AppInfoPort } from './app-info.port';

/** The language tag the browser reports as preferred, e.g. "fr-CA"; empty when none. */
export function browserLanguage(): string {
  return navigator.language ?? '';
}

/** App facts from the build settings and the browser. */
@Injectable()
export class BrowserAppInfo extends AppInfoPort {
  private readonly build = inject(APP_BUILD);
  readonly packageName = this.build.packageName;

  isDebuggable(): Promise<boolean> {
    return Promise.resolve(this.build.debuggable);
  }

  preferredLanguage(): string {
    return browserLanguage();
  }
}
