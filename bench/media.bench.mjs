/* global OffscreenCanvas, btoa */
// A 4000x3000 JPEG turned into a slide (picture and thumbnail written into the
// working copy) by the app's own slide-media code in Chromium, beside
// ImageMagick's `convert` making the same two JPEGs from the same file in the
// same run; and the JS heap after twenty photos added one after another.
//
// Run by bench/run.mjs; without ImageMagick the photo is drawn in the page and
// the figure has no reference.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beside, bundle, median, reference, smoke } from './lib.mjs';

// The slide-media service as the app builds it (the app's own providers).
const ENTRY = `
import { benchInjector } from './src/testing/story-library/bench-injector';
import { FileSystemPort } from './src/app/platform/file-system';
import { SlideMediaService } from './src/app/services/story-store/slide-media.service';

const injector = benchInjector();
const service = injector.get(SlideMediaService);
const fs = injector.get(FileSystemPort);
const workDir = 'bench.media/stories/bench';
const item = { id: 'bench/photo.jpg', title: 'photo.jpg', data: 'data/bench.media/photo.jpg', mime_type: 'image/jpeg', orientation: 0 };
let ts = 1_700_000_000_000;

globalThis.__mediaBench = {
  async setup(base64) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await fs.remove('cache', 'bench.media').catch(() => undefined);
    await fs.write('data', 'bench.media/photo.jpg', bytes);
    await fs.mkdir('cache', workDir);
  },
  async makeSlide() {
    const started = performance.now();
    const slide = await service.makeSlide(item, 'slide', workDir, ts++);
    return { ms: performance.now() - started, slide };
  },
  async cleanUp() {
    await fs.remove('cache', 'bench.media').catch(() => undefined);
    await fs.remove('data', 'bench.media').catch(() => undefined);
  },
};
`;

/** In the page: a 4000x3000 JPEG of soft colour fields, as base64. */
async function drawnPhoto() {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d');
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(i * 47) % 360} 55% ${30 + (i % 40)}%)`;
    g.beginPath();
    g.arc((i * 997) % 4000, (i * 613) % 3000, 80 + (i % 9) * 40, 0, 2 * Math.PI);
    g.fill();
  }
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The JS heap after a garbage collection, in MB. */
async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** @param {{ context: import('playwright').BrowserContext, page: import('playwright').Page, referenceURL: string, runs: number }} options */
export async function run({ context, page, referenceURL, runs }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'yarnloom-media-bench-'));
  try {
    const photo = path.join(dir, 'photo.jpg');
    const count = smoke ? 1 : Math.max(runs, 5);

    // ImageMagick: the same two JPEGs from the same file, upright, fitted, quality 90.
    const convertArgs = [
      photo, '-auto-orient',
      '(', '+clone', '-resize', '1280x720', '-quality', '90', '-write', path.join(dir, 'a.jpg'), '+delete', ')',
      '-resize', '427x240', '-quality', '90', path.join(dir, 'b.jpg'),
    ];
    const made = await reference(['convert'], () => {
      execFileSync('convert', ['-size', '4000x3000', '-seed', '7', 'plasma:fractal', '-blur', '0x2', '-quality', '92', photo], { stdio: 'pipe' });
      execFileSync('convert', convertArgs, { stdio: 'pipe' });
      const magick = [];
      for (let i = 0; i < count; i++) {
        const started = process.hrtime.bigint();
        execFileSync('convert', convertArgs, { stdio: 'pipe' });
        magick.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      return median(magick);
    });

    // Chromium: an empty page of a served origin, so the origin-private file system is there.
    await page.goto(referenceURL);
    await page.addScriptTag({ content: await bundle(ENTRY, 'media') });
    // Without ImageMagick the photo is drawn in the page instead.
    const base64 = made.missing === undefined ? readFileSync(photo).toString('base64') : await page.evaluate(drawnPhoto);
    await page.evaluate((b) => globalThis.__mediaBench.setup(b), base64);
    await page.evaluate(() => globalThis.__mediaBench.makeSlide());
    const chromium = [];
    for (let i = 0; i < count; i++) chromium.push((await page.evaluate(() => globalThis.__mediaBench.makeSlide())).ms);

    // Twenty photos one after another: the heap after the last beside the heap after the first.
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => globalThis.__mediaBench.makeSlide());
    const afterFirst = await heapMB(cdp);
    for (let i = 1; i < (smoke ? 3 : 20); i++) await page.evaluate(() => globalThis.__mediaBench.makeSlide());
    const afterLast = await heapMB(cdp);
    await page.evaluate(() => globalThis.__mediaBench.cleanUp());

    return [
      beside({ label: '4000x3000 JPEG to slide picture + thumbnail', value: median(chromium), unit: 'ms' }, made),
      { label: 'JS heap after 20 photos minus after 1 (<50)', value: afterLast - afterFirst, unit: 'MB' },
      { label: 'JS heap after the first photo', value: afterFirst, unit: 'MB' },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
