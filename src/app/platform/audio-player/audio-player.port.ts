/**
 * One short sound bound to one file. The file is fetched on the first start.
 * Each start that begins a playback ends with exactly one end signal: at the
 * end of the file, or when playback is paused, aborted, refused or fails.
 */
export interface AudioPlayer {
  /** Plays from the start when idle; keeps playing undisturbed when already playing. */
  start(): void;
  /** True from a start until its end signal. */
  readonly playing: boolean;
  /**
   * Runs `listener` once, at the next end signal. Listeners run in the order
   * they were attached. When nothing plays, the listener waits for the end of
   * the next playback.
   */
  onceEnded(listener: () => void): void;
}

/** Short-sound playback. */
export abstract class AudioPlayerPort {
  /** A player for the file at `url` (relative to the app's base address); nothing is fetched yet. */
  abstract create(url: string): AudioPlayer;
}
