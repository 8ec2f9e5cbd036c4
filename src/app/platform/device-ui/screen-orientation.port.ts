/** The screen-orientation lock. */
export abstract class ScreenOrientationPort {
  /**
   * Asks to keep the screen in landscape. Completes when the lock holds or
   * the platform refused it: a refusal is not an error.
   */
  abstract lockLandscape(): Promise<void>;

  /** Whether the screen is in a portrait orientation now (primary or secondary). */
  isPortrait(): boolean {
    return false;
  }
}
