/** Facts about the app build and the device it runs on. */
export abstract class AppInfoPort {
  /** The app's package name (reverse-domain). */
  abstract readonly packageName: string;

  /** Whether this is a debuggable build. */
  abstract isDebuggable(): Promise<boolean>;

  /** The language tag the browser reports as preferred, e.g. "fr-CA"; empty when none. */
  abstract preferredLanguage(): string;
}
