/**
 * The one flag all tiles of a screen share: a preview is being opened. It is
 * taken synchronously, so a second tap in the same frame (before the screen
 * has redrawn) is refused, and it is given back by the opening's end even
 * when the tile that took it is gone.
 */
export class PreviewGate {
  private taken = false;

  /** @param changed told each time the flag changes. */
  constructor(private readonly changed: (opening: boolean) => void = () => undefined) {}

  /** Whether a preview is being opened. */
  get opening(): boolean {
    return this.taken;
  }

  /** Takes the flag; false when it is already taken. */
  take(): boolean {
    if (this.taken) return false;
    this.taken = true;
    this.changed(true);
    return true;
  }

  /** Gives the flag back. */
  release(): void {
    if (!this.taken) return;
    this.taken = false;
    this.changed(false);
  }
}
