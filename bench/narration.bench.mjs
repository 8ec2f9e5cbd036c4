// Narration recording with the app's own recorder port in Chromium (fake
// microphone): record tap to "recording" beside getUserMedia alone; stop to
// playable for a 60 s narration beside reading that file from OPFS; the JS
// heap at the end of the 60 s recording beside the idle page.
//
// Run by bench/run.mjs. Takes a little over a minute.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { findChromium } from '../scripts/chromium-path.mjs';
import { smoke } from './lib.mjs';

// The smoke pass records for a few seconds only.
const RECORD_S = smoke ? 5 : 60;

/**
 * The parent of the bench folder. The relative imports in ENTRY and the path of tsconfig.app.json
 * both resolve from here.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Source text for the page, bundled and injected as a script; its functions hang on globalThis so
 * that page.evaluate can reach them. startLong leaves its recording in `held`, which
 * stopToPlayable reads, so calling the second without the first throws on null.
 */
const ENTRY = `
import { Injector, runInInjectionContext } from '@angular/core';
import { BrowserFileSystem, FileSystemPort } from './src/app/platform/file-system';
import { BrowserMediaRecorder } from './src/app/platform/media-recorder';

const injector = Injector.create({ providers: [{ provide: FileSystemPort, useFactory: () => new BrowserFileSystem() }] });
const recorder = runInInjectionContext(injector, () => new BrowserMediaRecorder());
const fs = injector.get(FileSystemPort);
const options = (baseName) => ({ root: 'cache', folder: 'bench.narration/recordings', baseName });
let held = null;

globalThis.__narrationBench = {
  async getUserMedia() {
    const started = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const ms = performance.now() - started;
    stream.getTracks().forEach((t) => t.stop());
    return ms;
  },
  async recordTap() {
    const started = performance.now();
    const recording = await recorder.start('audio', options(String(Date.now())));
    await new Promise((resolve) => recording.status$.subscribe((s) => s === 'recording' && resolve()));
    const ms = performance.now() - started;
    await recording.abandon();
    return ms;
  },
  async startLong() {
    held = await recorder.start('audio', options('long'));
  },
  async stopToPlayable() {
    const started = performance.now();
    const file = await held.stop();
    const blob = await fs.readBlob(file.root, file.path);
    const audio = new Audio();
    audio.preload = 'metadata';
    audio.src = URL.createObjectURL(blob);
    await new Promise((resolve, reject) => { audio.onloadedmetadata = resolve; audio.onerror = reject; });
    return { ms: performance.now() - started, path: file.path, duration: audio.duration };
  },
  async readFile(path) {
    const started = performance.now();
    await (await fs.readBlob('cache', path)).arrayBuffer();
    return performance.now() - started;
  },
  async cleanUp() {
    await fs.remove('cache', 'bench.narration').catch(() => undefined);
  },
};
`;

/**
 * Sorts a copy numerically, so the caller's list keeps its order: [3, 1, 2] gives 2 and [4, 1, 3,
 * 2] gives 2.5. An empty list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Turns page source into one self-running script. `name` is the full source file name with its
 * extension, and nothing is written to disk: the text comes from esbuild's in-memory output.
 */
export async function bundle(contents, name) {
  const result = await build({
    stdin: { contents, resolveDir: root, loader: 'ts', sourcefile: name },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(root, 'tsconfig.app.json'),
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Collects garbage first, so that the difference between two readings shows memory still held
 * rather than objects waiting to be freed.
 */
export async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** A browser with a fake microphone and camera that the page may use without asking. */
export function fakeDeviceBrowser() {
  // A null from findChromium becomes undefined, which leaves Playwright to pick its own browser.
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-first-run'],
  });
}

/** @param {{ referenceURL: string, runs: number }} options */
export async function run({ referenceURL, runs }) {
  // The fake devices are launch arguments, so this benchmark starts its own browser and closes it
  // in the finally block, even after a failure.
  const browser = await fakeDeviceBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(referenceURL);
    // Added after the navigation, since loading another page would discard the injected functions.
    await page.addScriptTag({ content: await bundle(ENTRY, 'narration-bench-entry.ts') });
    // At least five samples outside the smoke pass: runs = 3 gives 5, runs = 8 gives 8.
    const count = smoke ? 1 : Math.max(runs, 5);
    const gum = [];
    const tap = [];
    // An unrecorded first tap keeps one-time start-up costs out of the samples. The loop then
    // alternates the two measurements, so drift in machine load touches both alike.
    await page.evaluate(() => globalThis.__narrationBench.recordTap());
    for (let i = 0; i < count; i++) {
      gum.push(await page.evaluate(() => globalThis.__narrationBench.getUserMedia()));
      tap.push(await page.evaluate(() => globalThis.__narrationBench.recordTap()));
    }

    const cdp = await context.newCDPSession(page);
    // The baseline is read after the tap rounds, so what they leave on the heap is not charged to
    // the long recording.
    const idle = await heapMB(cdp);
    await page.evaluate(() => globalThis.__narrationBench.startLong());
    await page.waitForTimeout(RECORD_S * 1000);
    // Read before the stop, while the recording is still running.
    const recordingHeap = await heapMB(cdp);
    const stop = await page.evaluate(() => globalThis.__narrationBench.stopToPlayable());
    // Needs the path that the stop returned, and must come before cleanUp removes the folder.
    const read = await page.evaluate((p) => globalThis.__narrationBench.readFile(p), stop.path);
    await page.evaluate(() => globalThis.__narrationBench.cleanUp());
    return [
      { label: 'record tap to "recording"', value: median(tap), reference: median(gum), unit: 'ms' },
      { label: `stop to playable, ${RECORD_S} s narration`, value: stop.ms, reference: read, unit: 'ms' },
      { label: 'its duration as the player reads it', value: stop.duration, unit: 's' },
      { label: `JS heap after ${RECORD_S} s recording minus idle`, value: recordingHeap - idle, unit: 'MB' },
    ];
  } finally {
    await browser.close();
  }
}
