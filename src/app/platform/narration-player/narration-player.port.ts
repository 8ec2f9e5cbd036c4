import { Observable } from 'rxjs';

/** What a narration player reports. */
export type NarrationPlayerEvent = 'metadata' | 'playing' | 'pause' | 'ended' | 'error';

/** How much of the file a player loads before it is played. */
type NarrationPreload = 'none' | 'metadata' | 'auto';

/** Options of {@link NarrationPlayerPort.create}. */
export interface NarrationPlayerOptions {
  /** The file's real type (for example "audio/mp4"); by default read from the address's extension. */
  readonly type?: string;
  /** Defaults to "metadata": the duration is known before the first play. */
  readonly preload?: NarrationPreload;
}

/** One narration file being played. */
export interface NarrationPlayer {
  /** Events in the order the browser reports them. */
  readonly events$: Observable<NarrationPlayerEvent>;
  /** Length in seconds: NaN until the metadata has loaded, Infinity when the file does not say. */
  readonly duration: number;
  /** Position in seconds; setting it seeks. */
  currentTime: number;
  /** True unless playing or about to play. */
  readonly paused: boolean;
  /** Whether the file has failed to load or decode. */
  readonly failed: boolean;
  /** Starts or resumes playback; fails when the browser refuses or cannot play the file. */
  play(): Promise<void>;
  /** Pauses playback; reported as a `pause` event when it was playing. */
  pause(): void;
  /** Stops and lets go of the file; no further events. */
  release(): void;
}

/** Playback of story narrations (the slide editor and the player). */
export abstract class NarrationPlayerPort {
  /** A player for the file at `url`; loading starts as `preload` says. */
  abstract create(url: string, options?: NarrationPlayerOptions): NarrationPlayer;
}
