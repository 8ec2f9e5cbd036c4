// Camera capture with the app's own ports in Chromium (fake camera): shutter
// to the photo in the album beside encoding the same frame to JPEG alone;
// start to the first slice written beside getUserMedia alone; the JS heap
// over a 120 s clip beside the idle preview (aim: under 20 MB growth); the
// duration rewrite of a 100 MB WebM beside a plain OPFS copy of it.
//
// Run by bench/run.mjs. Takes a little over two minutes.
import { bundle, fakeDeviceBrowser, heapMB } from './narration.bench.mjs';
import { smoke } from './lib.mjs';

// The smoke pass records a short clip and rewrites a small file.
const CLIP_SECONDS = smoke ? 10 : 120;
/**
 * Counted in 1 MiB chunks, which makeBigWebm appends to about a second of real recording, so the
 * file ends a little larger than this number.
 */
const BIG_MB = smoke ? 5 : 100;

/**
 * Source text for the page, not code of this process: it is bundled and injected by run(), and
 * only BIG_MB is filled in from here, when the module loads. A backtick or a dollar-brace added
 * inside must be escaped. The methods share `session` and `clip`: open() must come before anything
 * that takes a photo or records, and startClip() before stopClip(). The factories may name
 * `injector` before it is assigned because they run only at the first get().
 */
const ENTRY = `
import { Injector, runInInjectionContext } from '@angular/core';
import { BrowserAppInfo, AppInfoPort } from './src/app/platform/app-info';
import { BrowserCamera, CameraPort } from './src/app/platform/camera';
import { BrowserFileSystem, FileSystemPort } from './src/app/platform/file-system';
import { BrowserImageResizer, ImageResizerPort } from './src/app/platform/image-resizer';
import { BrowserMediaRecorder, MediaRecorderPort } from './src/app/platform/media-recorder';
import { writeWebmDuration } from './src/app/platform/media-recorder/browser-recording';
import { BrowserPhotoLibrary, PhotoLibraryPort } from './src/app/platform/photo-library';
import { BrowserVideoFrames, VideoFramesPort } from './src/app/platform/video-frames';
import { CameraService, CaptureScreen } from './src/app/services/camera/camera.service';

let session = null;
const injector = Injector.create({
  providers: [
    { provide: FileSystemPort, useFactory: () => new BrowserFileSystem() },
    { provide: AppInfoPort, useValue: { packageName: 'bench.camera' } },
    { provide: ImageResizerPort, useFactory: () => new BrowserImageResizer() },
    { provide: VideoFramesPort, useFactory: () => new BrowserVideoFrames() },
    { provide: PhotoLibraryPort, useFactory: () => runInInjectionContext(injector, () => new BrowserPhotoLibrary()) },
    { provide: MediaRecorderPort, useFactory: () => runInInjectionContext(injector, () => new BrowserMediaRecorder()) },
    { provide: CameraPort, useFactory: () => new BrowserCamera() },
    // The shutter pressed at once on the open camera.
    { provide: CaptureScreen, useValue: { capture: async () => ({ file: new File([await session.takePhoto()], Date.now() + '.jpg', { type: 'image/jpeg' }) }) } },
  ],
});
const fs = injector.get(FileSystemPort);
const camera = injector.get(CameraPort);
const recorder = injector.get(MediaRecorderPort);
const service = runInInjectionContext(injector, () => new CameraService());
const folder = 'bench.camera/recordings';
let clip = null;

globalThis.__cameraBench = {
  async open() { session = await camera.open({ audio: true }); },
  async shutter() {
    const started = performance.now();
    await service.captureImage('BenchAlbum');
    // The service waits 1000 ms after the save, as the platform's library does; that wait is not work.
    return performance.now() - started - 1000;
  },
  async encodeOnly() {
    const started = performance.now();
    await session.takePhoto();
    return performance.now() - started;
  },
  async getUserMedia() {
    const started = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: true });
    const ms = performance.now() - started;
    stream.getTracks().forEach((t) => t.stop());
    return ms;
  },
  async startToFirstSlice() {
    const started = performance.now();
    const recording = await recorder.start('video', { root: 'cache', folder, baseName: String(Date.now()), stream: session.stream });
    // The slice is written once the file's swap holds bytes; the finished name appears only at the end.
    while (true) {
      const root = await navigator.storage.getDirectory();
      const names = [];
      let dir = await root.getDirectoryHandle('cache');
      for (const p of folder.split('/')) dir = await dir.getDirectoryHandle(p);
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push([name, (await handle.getFile()).size]);
      if (names.some(([n, size]) => n.startsWith(recording.name) && size > 0)) break;
      if (performance.now() - started > 5000) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const ms = performance.now() - started;
    await recording.abandon();
    return ms;
  },
  async startClip() { clip = await recorder.start('video', { root: 'cache', folder, baseName: 'long', stream: session.stream }); },
  async stopClip() { const file = await clip.stop(); return file.path; },
  async makeBigWebm() {
    // One second of WebM as another browser records it (no duration in its header), then 100 MB more.
    const recorder = new MediaRecorder(session.stream, { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // In slices, as the app records: the header then states no duration.
    recorder.start(250);
    await new Promise((r) => setTimeout(r, 1000));
    recorder.stop();
    await new Promise((r) => (recorder.onstop = r));
    const chunk = new Uint8Array(1024 * 1024);
    for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
    const parts = [...chunks];
    for (let i = 0; i < ${BIG_MB}; i++) parts.push(chunk);
    await fs.write('cache', 'bench.camera/big.webm', new Blob(parts).stream());
  },
  async rewrite() {
    const started = performance.now();
    const done = await writeWebmDuration(fs, 'cache', 'bench.camera/big.webm', 'bench.camera/big-fixed.webm', 120000);
    return { ms: performance.now() - started, done };
  },
  async copy() {
    const started = performance.now();
    await fs.copy('cache', 'bench.camera/big.webm', 'cache', 'bench.camera/big-copy.webm', { overwrite: true });
    return performance.now() - started;
  },
  async cleanUp() {
    session?.close();
    await fs.remove('cache', 'bench.camera').catch(() => undefined);
    await fs.remove('data', 'library/BenchAlbum').catch(() => undefined);
  },
};
`;

/**
 * Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
 * default sort compares as text and would put 100 before 20. An empty list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // For 5 values this is index 2, the middle one; for 4 it is also 2, the upper of the two middle
  // ones, hence the mean with mid - 1: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {{ referenceURL: string, runs: number }} options */
export async function run({ referenceURL, runs }) {
  const browser = await fakeDeviceBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The page has to stand on a served origin before the script is added: the origin-private file
    // system belongs to an origin, and a later navigation would discard `__cameraBench`.
    await page.goto(referenceURL);
    await page.addScriptTag({ content: await bundle(ENTRY, 'camera-bench-entry.ts') });
    // Calls one page method by name and waits for its promise. Arguments and results cross the
    // browser's protocol, so they must be plain data; the session and the clip therefore stay in
    // the page.
    const bench = (name, arg) => page.evaluate(([n, a]) => globalThis.__cameraBench[n](a), [name, arg]);
    // At least five rounds however few are asked for: runs of 3 gives 5, runs of 8 gives 8. In the
    // smoke pass the median is the single sample.
    const count = smoke ? 1 : Math.max(runs, 5);
    await bench('open');
    const shutter = [];
    const encode = [];
    const first = [];
    const gum = [];
    // The result is dropped on purpose: one-time work of the first capture, such as creating the
    // album, stays out of the samples.
    await bench('shutter');
    // Each round takes every measure and its reference in turn, so a change in the machine's load
    // falls on both sides of a comparison.
    for (let i = 0; i < count; i++) {
      shutter.push(await bench('shutter'));
      encode.push(await bench('encodeOnly'));
      // The page polls the folder with 20 ms pauses, so a sample can be late by about that much.
      // It stops waiting after 5000 ms and still returns the elapsed time, so a value just above
      // 5000 means no slice was seen.
      first.push(await bench('startToFirstSlice'));
      // Opens a second stream while the session keeps its own; its tracks are stopped after the
      // clock is read, so stopping costs the sample nothing.
      gum.push(await bench('getUserMedia'));
    }

    const cdp = await context.newCDPSession(page);
    // Taken with the camera open but nothing recording, so the later difference is what the
    // recording adds, not the preview.
    const idle = await heapMB(cdp);
    await bench('startClip');
    // Starting from the idle value keeps the reported growth from going below zero when every
    // later reading is lower.
    let peak = idle;
    // Waits first, then reads: a 120 s clip gives 12 readings, at about 10 to 120 s, and the smoke
    // clip gives one. A rise and fall between two readings does not show.
    for (let s = 0; s < CLIP_SECONDS; s += 10) {
      await page.waitForTimeout(10_000);
      peak = Math.max(peak, await heapMB(cdp));
    }
    // The long recording ends before the file measures start, so its writes do not compete with
    // theirs.
    await bench('stopClip');
    // Must come before the next two calls, which both read the file it writes. It records from the
    // session's stream, so the camera must still be open.
    await bench('makeBigWebm');
    // The rewrite and the copy run once each, so these two values are single samples, not medians.
    // Both write to a new name and leave the source as it was.
    const rewrite = await bench('rewrite');
    const copy = await bench('copy');
    await bench('cleanUp');
    /** @type {{ label: string, value: number, reference?: number, unit: string }[]} */
    const figures = [
      { label: 'shutter to photo in album (save wait left out)', value: median(shutter), reference: median(encode), unit: 'ms' },
      { label: 'video start to first slice written', value: median(first), reference: median(gum), unit: 'ms' },
      { label: `JS heap peak over ${CLIP_SECONDS} s clip minus idle (<20)`, value: peak - idle, unit: 'MB' },
    ];
    // A rewrite that reports it was not done still yields a figure, but its label says so, as the
    // time alone would look like a fast result.
    figures.push({ label: `duration rewrite of a ${BIG_MB} MB WebM${rewrite.done ? '' : ' (not written!)'}`, value: rewrite.ms, reference: copy, unit: 'ms' });
    return figures;
  } finally {
    // Also reached when a measure throws before cleanUp: the context is not a persistent one, so
    // its stored files go with the browser.
    await browser.close();
  }
}
