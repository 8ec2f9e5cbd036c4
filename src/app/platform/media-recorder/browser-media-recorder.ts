import { Injectable, inject } from '@angular/core';
import { AppError } from '../../model/app-error';
import { FileSystemPort } from '../file-system';
import { audioContainers, extensionForType, videoContainers } from './container-types';
import { defaultReserveBytes, deviceError, recorderError } from './recorder-rules';
import { MediaRecorderPort, Recording, RecordingKind, RecordingOptions } from './media-recorder.port';

/** The first supported container of a list, asked of the browser. */
function probe(list: readonly (readonly [string, string])[]): string {
  if (typeof MediaRecorder === 'undefined') return '';
  for (const [type] of list) {
    try {
      if (MediaRecorder.isTypeSupported(type)) return type;
    } catch {
      // An engine that throws for a type it does not know records none of it.
    }
  }
  return '';
}

/** Recording with `MediaRecorder`, streamed into the file system. */
@Injectable({ providedIn: 'root' })
export class BrowserMediaRecorder extends MediaRecorderPort {
  private readonly fs = inject(FileSystemPort);
  private probed?: { audio: string; video: string };
  /** Recordings folders already emptied in this run. */
  private readonly emptied = new Set<string>();

  /** The containers this browser records, probed once. */
  protected containers(): { audio: string; video: string } {
    this.probed ??= { audio: probe(audioContainers), video: probe(videoContainers) };
    return this.probed;
  }

  audioType(): string {
    return this.containers().audio;
  }

  audioExtension(): string {
    return extensionForType(this.audioType());
  }

  videoType(): string {
    return this.containers().video;
  }

  /**
   * Before the first recording of a run, whatever a recordings folder holds
   * was left by a page closed in the middle of a recording: it goes.
   */
  private async emptyOnce(options: RecordingOptions): Promise<void> {
    const key = `${options.root}/${options.folder}`;
    if (this.emptied.has(key)) return;
    this.emptied.add(key);
    await this.fs.remove(options.root, options.folder).catch(() => undefined);
  }

  async start(kind: RecordingKind, options: RecordingOptions): Promise<Recording> {
    const type = kind === 'audio' ? this.audioType() : this.videoType();
    if (!type) throw recorderError('unsupported', `This browser records no ${kind} container the app can play`);
    const reserve = options.reserveBytes ?? defaultReserveBytes;
    const free = await this.fs.freeSpace();
    if (free !== null && free < reserve) throw recorderError('quota', 'Too little free space to record');

    const owned = !options.stream;
    let stream: MediaStream;
    if (options.stream) {
      stream = options.stream;
    } else {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (error) {
        throw deviceError(error, 'microphone');
      }
    }
    try {
      await this.emptyOnce(options);
      await this.fs.mkdir(options.root, options.folder);
      // The recording's own code loads with the first recording, not with the app.
      const { BrowserRecording } = await import('./browser-recording');
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const recording = new BrowserRecording(this.fs, recorder, stream, owned, options, reserve);
      await recording.begin();
      return recording;
    } catch (error) {
      if (owned) stream.getTracks().forEach((track) => track.stop());
      throw error instanceof AppError ? error : recorderError('failed', 'The recording could not start', error);
    }
  }
}
