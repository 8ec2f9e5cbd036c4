import { InjectionToken } from '@angular/core';

/** The build's own settings, which the app's configuration hands to the platform layer. */
export interface AppBuild {
  /** The app's package name (reverse-domain). */
  readonly packageName: string;
  /** Whether this is a debuggable build. */
  readonly debuggable: boolean;
}

/** The build settings the app-info adapter answers from. */
export const APP_BUILD = new InjectionToken<AppBuild>('the build settings');

/** Facts about the app build and the device it runs on. */
export abstract class AppInfoPort {
  /** The app's package name (reverse-domain). */
  abstract readonly packageName: string;

  /** Whether this is a debuggable build. */
  abstract isDebuggable(): Promise<boolean>;

  /** The language tag the browser reports as preferred, e.g. "fr-CA"; empty when none. */
  abstract preferredLanguage(): string;
}
