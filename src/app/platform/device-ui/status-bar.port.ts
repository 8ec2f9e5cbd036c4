/** The system status bar above the app. */
export abstract class StatusBarPort {
  /** Dark text on a light bar. */
  abstract styleDefault(): void;

  /** Whether the app's view reaches under the bar. */
  abstract overlaysWebView(overlay: boolean): void;

  /** Hides the bar. */
  abstract hide(): void;
}
