import { Observable, ReplaySubject } from 'rxjs';
import { AppError, errorCode } from '../../model/app-error';
import { FileSystemPort, FsRoot } from '../file-system';
import { recorderError, spaceCheckMs, timesliceMs } from './recorder-rules';
import { extensionForType, isWebm } from './container-types';
import { RecordedFile, RecorderErrorCode, RecorderStatus, Recording, RecordingOptions } from './media-recorder.port';
import { prependStream, webmDurationPatch, webmHeadBytes } from './webm-duration';

/** One recording: slices go through a stream into a `.part` file, renamed once complete. */
export class BrowserRecording implements Recording {
  private readonly status$S = new ReplaySubject<RecorderStatus>(1);
  readonly status$: Observable<RecorderStatus> = this.status$S.asObservable();
  readonly mimeType: string;
  readonly name: string;
  readonly result: Promise<RecordedFile>;

  private readonly root: FsRoot;
  private readonly path: string;
  private readonly partPath: string;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  private writing: Promise<void> = Promise.resolve();
  /** Slices in the order they came, each turned into bytes in turn. */
  private slices: Promise<void> = Promise.resolve();
  private settle!: { resolve: (file: RecordedFile) => void; reject: (error: unknown) => void };
  private ended = false;
  private stoppedForSpace = false;
  /** Whether the stop came from this side; a stop nobody asked for is the browser ending the recording. */
  private stopAsked = false;
  private failure: AppError<RecorderErrorCode> | null = null;
  private startedAt = 0;
  private pausedAt = 0;
  private pausedMs = 0;
  private spaceTimer?: ReturnType<typeof setInterval>;
  private readonly trackEnded = (): void => this.fail(recorderError('failed', 'The browser ended the recording'));

  constructor(
    private readonly fs: FileSystemPort,
    private readonly recorder: MediaRecorder,
    private readonly stream: MediaStream,
    private readonly ownsStream: boolean,
    options: RecordingOptions,
    private readonly reserve: number,
  ) {
    this.mimeType = recorder.mimeType || '';
    this.name = `${options.baseName}.${extensionForType(this.mimeType) || 'bin'}`;
    this.root = options.root;
    this.path = `${options.folder}/${this.name}`;
    this.partPath = `${this.path}.part`;
    this.result = new Promise<RecordedFile>((resolve, reject) => (this.settle = { resolve, reject }));
    // Owners that only look at the status must not see an unhandled rejection.
    this.result.catch(() => undefined);
  }

  /** Opens the file and starts the recorder; completes once it records. */
  async begin(): Promise<void> {
    const source = new ReadableStream<Uint8Array>({ start: (controller) => (this.controller = controller) });
    this.writing = this.fs.write(this.root, this.partPath, source);
    this.writing.catch((error: unknown) => this.fail(writeFailure(error)));

    const recorder = this.recorder;
    recorder.addEventListener('dataavailable', (event) => this.slice(event.data));
    recorder.addEventListener('pause', () => {
      this.pausedAt = performance.now();
      this.report('paused');
    });
    recorder.addEventListener('resume', () => {
      this.pausedMs += performance.now() - this.pausedAt;
      this.report('recording');
    });
    recorder.addEventListener('error', (event) =>
      this.fail(recorderError('failed', 'The recorder failed', (event as ErrorEvent).error ?? event)),
    );
    recorder.addEventListener('stop', () => void this.finish());
    for (const track of this.stream.getTracks()) track.addEventListener('ended', this.trackEnded);

    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', (event) => reject((event as ErrorEvent).error ?? event), { once: true });
    });
    recorder.start(timesliceMs);
    await started;
    this.startedAt = performance.now();
    this.report('recording');
    this.spaceTimer = setInterval(() => void this.checkSpace(), spaceCheckMs);
  }

  stop(): Promise<RecordedFile> {
    this.stopAsked = true;
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    return this.result;
  }

  async abandon(): Promise<void> {
    this.stopAsked = true;
    if (!this.failure) this.failure = recorderError('abandoned', 'The recording was abandoned');
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    else await this.discard();
    await this.result.catch(() => undefined);
    // A recording that had already completed leaves its finished file behind otherwise.
    await this.fs.remove(this.root, this.path).catch(() => undefined);
  }

  private report(status: RecorderStatus): void {
    if (!this.ended) this.status$S.next(status);
  }

  private slice(data: Blob): void {
    if (data.size === 0) return;
    this.slices = this.slices.then(async () => {
      if (this.failure) return;
      const bytes = new Uint8Array(await data.arrayBuffer());
      try {
        this.controller.enqueue(bytes);
      } catch {
        // The file's stream has already closed or failed.
      }
    });
  }

  private async checkSpace(): Promise<void> {
    const free = await this.fs.freeSpace().catch(() => null);
    if (free !== null && free < this.reserve && this.recorder.state !== 'inactive') {
      this.stoppedForSpace = true;
      this.stopAsked = true;
      this.recorder.stop();
    }
  }

  private fail(error: AppError<RecorderErrorCode>): void {
    if (this.ended) return;
    this.failure ??= error;
    this.stopAsked = true;
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    else void this.finish();
  }

  /** Runs once the recorder has stopped: completes the file, or removes it after a failure. */
  private async finish(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.spaceTimer);
    const durationMs = Math.max(0, performance.now() - this.startedAt - this.pausedMs);
    if (!this.stopAsked) this.failure ??= recorderError('failed', 'The browser ended the recording');
    this.release();
    await this.slices;
    if (this.failure) {
      await this.discard();
      return;
    }
    try {
      this.controller.close();
      await this.writing;
      await this.complete(durationMs);
    } catch (error) {
      this.failure = writeFailure(error);
      await this.discard();
      return;
    }
    // Abandoned while the file was being completed.
    if (this.failure) {
      await this.discard();
      return;
    }
    this.status$S.next('stopped');
    this.status$S.complete();
    this.settle.resolve({
      root: this.root,
      path: this.path,
      name: this.name,
      mimeType: this.mimeType,
      durationMs,
      stoppedForSpace: this.stoppedForSpace,
    });
  }

  /** Moves the complete `.part` file to its name, writing a WebM file's duration on the way. */
  private async complete(durationMs: number): Promise<void> {
    if (isWebm(this.mimeType) && (await writeWebmDuration(this.fs, this.root, this.partPath, this.path, durationMs))) {
      await this.fs.remove(this.root, this.partPath);
      return;
    }
    await this.fs.move(this.root, this.partPath, this.root, this.path, { overwrite: true });
  }

  private async discard(): Promise<void> {
    this.ended = true;
    clearInterval(this.spaceTimer);
    this.release();
    try {
      this.controller.error(this.failure);
    } catch {
      // Already closed.
    }
    await this.writing.catch(() => undefined);
    await this.fs.remove(this.root, this.partPath).catch(() => undefined);
    await this.fs.remove(this.root, this.path).catch(() => undefined);
    const failure = this.failure ?? recorderError('failed', 'The recording failed');
    this.status$S.next(failure.code === 'abandoned' ? 'stopped' : 'error');
    this.status$S.complete();
    this.settle.reject(failure);
  }

  private release(): void {
    for (const track of this.stream.getTracks()) {
      track.removeEventListener('ended', this.trackEnded);
      if (this.ownsStream) track.stop();
    }
  }
}

/**
 * Writes WebM file `from` to `to` with `durationMs` as its duration, streamed
 * (only the first bytes are read whole). Answers false, writing nothing, when
 * the file already states one or cannot be changed safely.
 */
export async function writeWebmDuration(
  fs: FileSystemPort,
  root: FsRoot,
  from: string,
  to: string,
  durationMs: number,
): Promise<boolean> {
  const blob = await fs.readBlob(root, from);
  const start = new Uint8Array(await blob.slice(0, webmHeadBytes).arrayBuffer());
  const patch = webmDurationPatch(start, durationMs);
  if (!patch) return false;
  await fs.write(root, to, prependStream(patch.head, blob.slice(patch.resumeAt).stream()));
  return true;
}

/** The coded failure of a recording whose file could not be written: a full storage says so. */
function writeFailure(error: unknown): AppError<RecorderErrorCode> {
  return errorCode(error) === 'quota'
    ? recorderError('quota', 'The storage is full', error)
    : recorderError('failed', 'The recording could not be written', error);
}
