import { Observable } from 'rxjs';
import type { FsRoot } from '../file-system';

/** What is recorded: a narration from the microphone, or a clip from a given camera stream. */
export type RecordingKind = 'audio' | 'video';

/** What a recording reports, in order: `recording`, then `paused`/`recording`, then `stopped` or `error`. */
export type RecorderStatus = 'recording' | 'paused' | 'stopped' | 'error';

/**
 * Why a recording could not start or did not end in a file:
 * - `denied`: the user or the browser refused the microphone;
 * - `unavailable`: there is no microphone, or it cannot be opened;
 * - `unsupported`: the browser records none of the containers the app plays;
 * - `quota`: too little free space to start;
 * - `failed`: the browser ended the recording itself (track ended, recorder error) or the file could not be written;
 * - `abandoned`: the recording was abandoned by its owner.
 */
export type RecorderErrorCode = 'denied' | 'unavailable' | 'unsupported' | 'quota' | 'failed' | 'abandoned';

/** Options of {@link MediaRecorderPort.start}. */
export interface RecordingOptions {
  /** Root of the recordings folder. */
  readonly root: FsRoot;
  /** The recordings folder (no trailing "/"); made when missing. */
  readonly folder: string;
  /** The file's name without extension; the extension follows the container recorded. */
  readonly baseName: string;
  /**
   * The stream to record (a camera's, owned by the caller, whose tracks the
   * recorder never stops). Without one, the recorder opens the microphone
   * itself and stops its tracks when the recording ends.
   */
  readonly stream?: MediaStream;
  /** Free bytes below which no recording starts and a running one stops by itself. */
  readonly reserveBytes?: number;
}

/** A finished recording: a complete file in the recordings folder. */
export interface RecordedFile {
  readonly root: FsRoot;
  /** Path of the file, folder included. */
  readonly path: string;
  /** The file's name with its extension. */
  readonly name: string;
  /** The container type the recorder reported. */
  readonly mimeType: string;
  /** Milliseconds recorded (pauses left out). */
  readonly durationMs: number;
  /** True when the recording stopped itself because the free space ran short. */
  readonly stoppedForSpace: boolean;
}

/** One running recording. */
export interface Recording {
  /** The container type the recorder reported ("audio/mp4;codecs=opus", "video/webm", ...). */
  readonly mimeType: string;
  /** The file name the recording will have (base name and the container's extension). */
  readonly name: string;
  /** Status reports; completes after `stopped` or `error`. Late subscribers get the latest status. */
  readonly status$: Observable<RecorderStatus>;
  /**
   * Settles once the recording has ended: with the complete file (durations
   * written into WebM files), or with a coded error (`failed`, `abandoned`),
   * in which case nothing of it is left in the recordings folder.
   */
  readonly result: Promise<RecordedFile>;
  /** Stops recording; answers {@link result}. */
  stop(): Promise<RecordedFile>;
  /** Stops recording and removes what was written; `result` then fails with `abandoned`. */
  abandon(): Promise<void>;
}

/**
 * Recording through the browser's media recorder, streamed to the file system
 * in one-second slices so that nothing is gathered in memory.
 */
export abstract class MediaRecorderPort {
  /** The container narrations are recorded in, probed once ("audio/mp4", "audio/webm;codecs=opus", ...); "" when none. */
  abstract audioType(): string;

  /** The extension of new narration files, by the probed container ("m4a", "webm", "ogg"); "" when none. */
  abstract audioExtension(): string;

  /** The container clips are recorded in ("video/mp4", else "video/webm"); "" when none. */
  abstract videoType(): string;

  /**
   * Starts a recording. Fails with a coded error (`denied`, `unavailable`,
   * `unsupported`, `quota`, `failed`) when it cannot start; nothing is left behind then.
   */
  abstract start(kind: RecordingKind, options: RecordingOptions): Promise<Recording>;
}
