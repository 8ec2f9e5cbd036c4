/*
 * Checks a browser recorder on generated sound and pictures, and the WebM duration patch on
 * hand-built bytes. Each recorder test gets a fresh scoped file system and recorder from TestBed,
 * builds its stream through the shared options helper, and lets real time pass while slices are
 * written. It then compares the result, the statuses and the folder's content. The stream in use
 * is kept in a shared variable so that the clean-up after each test can close it.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { firstValueFrom, toArray } from 'rxjs';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { FileSystemPort, FsError } from '../file-system';
import { BrowserMediaRecorder } from './browser-media-recorder';
import { deviceError } from './recorder-rules';
import { extensionForType } from './container-types';
import { MediaRecorderPort, RecordingKind } from './media-recorder.port';
import { webmDurationPatch } from './webm-duration';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A recorder held to one container, as another browser would choose it. */
@Injectable()
class RecorderWith extends BrowserMediaRecorder {
  /**
   * Static, because TestBed creates the instance: a test sets the container before calling start,
   * and beforeEach resets it so that no choice reaches the next test.
   */
  static audio = '';
  protected override containers(): { audio: string; video: string } {
    const probed = super.containers();
    return { audio: RecorderWith.audio || probed.audio, video: probed.video };
  }
}

/** A tone through WebAudio, with a drawn canvas for clips: no device needed. */
function syntheticStream(kind: RecordingKind): { stream: MediaStream; close: () => void } {
  const context = new AudioContext();
  const tone = context.createOscillator();
  const destination = context.createMediaStreamDestination();
  tone.connect(destination);
  tone.start();
  const tracks = [...destination.stream.getTracks()];
  let timer: ReturnType<typeof setInterval> | undefined;
  if (kind === 'video') {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    let frame = 0;
    // A captured canvas yields a new frame only when it is drawn on, so it is repainted every 50
    // ms, matching the 20 frames a second asked of captureStream.
    timer = setInterval(() => {
      g.fillStyle = frame++ % 2 ? '#c00' : '#00c';
      g.fillRect(0, 0, 320, 240);
    }, 50);
    tracks.push(...canvas.captureStream(20).getVideoTracks());
  }
  const stream = new MediaStream(tracks);
  return {
    stream,
    close: () => {
      clearInterval(timer);
      stream.getTracks().forEach((t) => t.stop());
      void context.close();
    },
  };
}

/** The duration an element reports for a file, once it has read it through if it must. */
async function mediaDuration(blob: Blob, kind: RecordingKind): Promise<number> {
  const element = document.createElement(kind);
  element.preload = 'metadata';
  element.muted = true;
  element.src = URL.createObjectURL(blob);
  // An element's duration is NaN until its metadata has loaded. A file it cannot load rejects
  // here, which fails the test.
  await new Promise((resolve, reject) => {
    element.onloadedmetadata = resolve;
    element.onerror = reject;
  });
  return element.duration;
}

/**
 * Tells the container from its content, not its name: WebM opens with the EBML id, while MP4 has a
 * four-byte box size first, so "ftyp" sits at bytes 4 to 7. Fewer than eight bytes of MP4 give
 * "other".
 */
function signature(bytes: Uint8Array): 'webm' | 'mp4' | 'other' {
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'webm';
  if (String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') return 'mp4';
  return 'other';
}

describe('BrowserMediaRecorder', () => {
  let fs: ScopedFileSystem;
  let recorder: MediaRecorderPort;
  let synthetic: ReturnType<typeof syntheticStream> | undefined;

  // Audio runs only after the user has interacted with the page.
  beforeAll(() => userEvent.click(document.body));
  beforeEach(() => {
    RecorderWith.audio = '';
    // With useExisting the port and the class resolve to one instance, so the files and the
    // overrides on fs are those seen by whatever injects FileSystemPort.
    TestBed.configureTestingModule({
      providers: [ScopedFileSystem, { provide: FileSystemPort, useExisting: ScopedFileSystem }, RecorderWith],
    });
    fs = TestBed.inject(ScopedFileSystem);
    recorder = TestBed.inject(RecorderWith);
  });
  afterEach(async () => {
    synthetic?.close();
    synthetic = undefined;
    await fs.dispose();
  });

  // Each call opens a new stream and overwrites the shared variable, so a test that needs two must
  // close the first itself.
  const options = (kind: RecordingKind, baseName = 'take') => {
    synthetic = syntheticStream(kind);
    return { root: 'cache' as const, folder: 'pkg/recordings', baseName, stream: synthetic.stream };
  };

  it.each([
    ['audio', ''],
    ['audio', 'audio/webm;codecs=opus'],
    ['video', ''],
  ] as const)('records 2 s of %s (%s) into a file named and shaped by its container, with a finite duration', async (kind, forced) => {
    RecorderWith.audio = forced;
    // Left by a page closed in the middle of a recording in an earlier run.
    await fs.write('cache', 'pkg/recordings/1.webm.part', 'half');
    const recording = await recorder.start(kind, options(kind));
    // toArray emits only on completion, so awaiting this also proves that status$ completes.
    // "recording" is expected although the subscription comes after start, so the current status
    // must reach late subscribers.
    const statuses = firstValueFrom(recording.status$.pipe(toArray()));
    await pause(2000);
    const file = await recording.stop();

    expect(await statuses).toEqual(['recording', 'stopped']);
    expect(file.path).toBe(`pkg/recordings/${file.name}`);
    expect(file.name).toBe(`take.${extensionForType(file.mimeType)}`);
    if (forced) expect(file.name).toBe('take.webm');
    // The exact match also proves that the stale .part file is gone, not just that the new one
    // exists.
    expect(await fs.list('cache', 'pkg/recordings')).toEqual([{ name: file.name, kind: 'file' }]);

    const blob = await fs.readBlob('cache', file.path);
    const kindOfFile = signature(new Uint8Array(await blob.slice(0, 12).arrayBuffer()));
    expect(kindOfFile).toBe(file.name.endsWith('.webm') ? 'webm' : 'mp4');
    const duration = await mediaDuration(blob, kind);
    expect(Number.isFinite(duration)).toBe(true);
    expect(duration).toBeGreaterThan(1.5);
    expect(duration).toBeLessThan(2.8);
  });

  it('leaves nothing behind when abandoned, or when the browser ends the track', async () => {
    const abandoned = await recorder.start('audio', options('audio', 'gone'));
    // Longer than the 1000 ms of timesliceMs, so there is time for a slice to be handed over
    // before the recording is dropped.
    await pause(1200);
    await abandoned.abandon();
    await expect(abandoned.result).rejects.toMatchObject({ code: 'abandoned' });
    synthetic!.close();

    const cut = await recorder.start('audio', options('audio', 'cut'));
    const statuses = firstValueFrom(cut.status$.pipe(toArray()));
    await pause(1200);
    // Stopping a track from script fires no "ended" event, so the browser's ending is imitated by
    // dispatching one.
    synthetic!.stream.getAudioTracks()[0].dispatchEvent(new Event('ended'));
    await expect(cut.result).rejects.toMatchObject({ code: 'failed' });
    expect(await statuses).toEqual(['recording', 'error']);
    expect(await fs.list('cache', 'pkg/recordings')).toEqual([]);
  });

  it('refuses to start with too little free space and stops by itself when it runs short', async () => {
    // freeSpace reads this variable at each call, so assigning it later changes what a running
    // recording sees: 10,000 is under the reserve of 20,000, 1e9 well above it.
    let free = 10_000;
    fs.freeSpace = async () => free;
    await expect(recorder.start('audio', { ...options('audio'), reserveBytes: 20_000 })).rejects.toMatchObject({
      code: 'quota',
    });
    free = 1e9;
    const recording = await recorder.start('audio', { ...options('audio'), reserveBytes: 20_000 });
    await pause(1500);
    free = 10_000;
    // Nothing calls stop here; the result settles once a space check sees the low figure. Checks
    // are spaceCheckMs (5000 ms) apart, and the test's 20 s limit leaves room for that.
    const file = await recording.result;
    expect(file.stoppedForSpace).toBe(true);
    expect(await fs.exists('cache', file.path)).toBe(true);
  }, 20_000);

  it('a file the full storage stops being written ends the recording as a full storage, leaving nothing', async () => {
    // Bound before the method is replaced, so the override can pass other paths on without calling
    // itself.
    const write = fs.write.bind(fs);
    fs.write = async (root, path, data) => {
      if (!path.endsWith('.part')) return write(root, path, data);
      // Takes the first slice, then the storage is full.
      await (data as ReadableStream<Uint8Array>).getReader().read();
      throw new FsError('quota', 'full', path);
    };
    const recording = await recorder.start('audio', options('audio'));
    await expect(recording.result).rejects.toMatchObject({ code: 'quota' });
    expect(await fs.list('cache', 'pkg/recordings')).toEqual([]);
  }, 20_000);

  it('maps the browser’s refusals of a device to codes', () => {
    // The order must match the expected codes below. AbortError has no case of its own in
    // deviceError and takes the default, "failed".
    const names = ['NotAllowedError', 'SecurityError', 'NotFoundError', 'OverconstrainedError', 'NotReadableError', 'AbortError'];
    expect(names.map((name) => deviceError(new DOMException('x', name), 'microphone').code)).toEqual([
      'denied',
      'denied',
      'unavailable',
      'unavailable',
      'unavailable',
      'failed',
    ]);
  });
});

describe('webmDurationPatch', () => {
  /** EBML header, a segment of unknown size, Info with a scale and no duration, one cluster. */
  function webm(infoChildren: number[]): Uint8Array {
    // A one-byte size is 0x80 plus the length, so the seven bytes of scale give 0x87. This holds
    // up to 126 bytes, since 0xff means unknown size.
    const info = [0x15, 0x49, 0xa9, 0x66, 0x80 | infoChildren.length, ...infoChildren];
    return Uint8Array.from([
      0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x82, 0x81, 0x77,
      0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff,
      ...info,
      0x1f, 0x43, 0xb6, 0x75, 0x81, 0x00,
    ]);
  }
  // Id, size 3, then 0x0f4240 = 1,000,000 ns per unit, so one unit is a millisecond and 2500 ms is
  // stored as 2500.
  const scale = [0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40];

  it('adds a Duration in timecode units to an Info that has none, keeping the rest', () => {
    const file = webm(scale);
    const patch = webmDurationPatch(file, 2500)!;
    // Info ends at byte 33, where the old file resumes. Its size field grows from one byte to
    // eight and it gains an 11-byte Duration, so 39 bytes become 57.
    const patched = new Uint8Array([...patch.head, ...file.subarray(patch.resumeAt)]);
    const at = patched.findIndex((b, i) => b === 0x44 && patched[i + 1] === 0x89);
    expect(patched[at + 2]).toBe(0x88);
    expect(new DataView(patched.buffer, at + 3, 8).getFloat64(0)).toBe(2500);
    expect(Array.from(patched.subarray(-6))).toEqual([0x1f, 0x43, 0xb6, 0x75, 0x81, 0x00]);
    // A second pass finds the positive duration just written and declines, so patching twice
    // changes nothing.
    expect(webmDurationPatch(patched, 2500)).toBeNull();
  });

  it('leaves files it should not touch alone', () => {
    // A Duration held as a four-byte float: 0x451c4000 is 2500.
    const stated = [0x44, 0x89, 0x84, 0x45, 0x1c, 0x40, 0x00];
    expect(webmDurationPatch(webm([...scale, ...stated]), 2500)).toBeNull();
    // The start of an MP4: its leading zero byte is no valid element id, so the header check
    // fails.
    expect(webmDurationPatch(Uint8Array.of(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70), 2500)).toBeNull();
    // The file itself could be patched; the infinite duration is turned down before any byte is
    // read.
    expect(webmDurationPatch(webm(scale), Number.POSITIVE_INFINITY)).toBeNull();
  });
});
