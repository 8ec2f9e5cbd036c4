/** The splash screen that covers the app while it starts. */
export abstract class SplashScreenPort {
  /** Hides the splash screen; later calls do nothing. */
  abstract hide(): void;
}
