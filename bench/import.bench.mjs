// Import of a 100 MB story file (a few pictures and two videos) by the app's
// own import code in Chromium, from a file in the cache directory into the
// story store, beside the fastest the platform writes the same bytes: the
// archive's unpacked files (same sizes, same count) written to the
// origin-private file system in 1 MiB chunks through `createWritable()`, one
// writer per file, in the same page and the same rounds (aim: within 1.3x);
// also in 8 MiB chunks, the size of the import's own writes.
// Also beside Info-ZIP's `unzip` of the same file to disk, and the peak JS
// heap during the import (the archive is streamed entry by entry, never held
// whole: aim below 64 MB).
//
// Run by bench/run.mjs; needs ffmpeg, ImageMagick (convert) and zip/unzip.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bundle, median, rounds, smoke } from './lib.mjs';

// The import service as the app builds it (the app's own providers); only the
// outcome alert and its sound (screens the bench does not show) stand in,
// recording what the user would be told.
const ENTRY = `
import { benchInjector } from './src/testing/story-library/bench-injector';
import { FileSystemPort } from './src/app/platform/file-system';
import { DialogService } from './src/app/services/shell/dialog.service';
import { SfxService } from './src/app/services/shell/sfx.service';
import { ImportService } from './src/app/services/import/import.service';

const alerts = [];
const injector = benchInjector([
  { provide: DialogService, useValue: { alert: async (options) => void alerts.push(options) } },
  { provide: SfxService, useValue: { play() {} } },
]);
const service = injector.get(ImportService);
const fs = injector.get(FileSystemPort);
const before = new Set();

globalThis.__importBench = {
  async setup(url) {
    const response = await fetch(url);
    await fs.write('cache', 'bench.import.yarnloom', response.body);
    await fs.mkdir('data', 'stories');
    for (const entry of await fs.list('data', 'stories')) before.add(entry.name);
  },
  // The limit: plain writes of the unpacked files' bytes, chunkBytes at a time.
  async referenceOnce(sizes, chunkBytes) {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('bench.import.reference', { create: true });
    const chunk = new Uint8Array(chunkBytes);
    for (let offset = 0; offset < chunk.length; offset += 65536) crypto.getRandomValues(chunk.subarray(offset, offset + 65536));
    const started = performance.now();
    for (let i = 0; i < sizes.length; i++) {
      const writable = await (await folder.getFileHandle('file-' + i, { create: true })).createWritable();
      for (let offset = 0; offset < sizes[i]; offset += chunk.length) {
        await writable.write(offset + chunk.length <= sizes[i] ? chunk : chunk.subarray(0, sizes[i] - offset));
      }
      await writable.close();
    }
    const ms = performance.now() - started;
    await root.removeEntry('bench.import.reference', { recursive: true });
    return ms;
  },
  async importOnce() {
    const started = performance.now();
    await service.importZip('cache/bench.import.yarnloom');
    const ms = performance.now() - started;
    const last = alerts[alerts.length - 1];
    if (!last || last.header !== 'APP.import.success') throw new Error('the import failed');
    return ms;
  },
  async cleanUp() {
    for (const entry of await fs.list('data', 'stories')) {
      if (!before.has(entry.name)) await fs.remove('data', 'stories/' + entry.name).catch(() => undefined);
    }
    await fs.remove('cache', 'bench.import.yarnloom').catch(() => undefined);
  },
};
`;

/** A story folder of about 100 MB: six pictures with thumbnails and two videos, zipped as the app zips. */
function makeStoryFile(dir, content) {
  const story = path.join(dir, 'story');
  mkdirSync(story);
  const slides = [];
  for (let i = 0; i < content.pictures; i++) {
    const stamp = 1_700_000_000_000 + i;
    execFileSync('convert', ['-size', '1280x720', '-seed', String(i), 'plasma:fractal', '-quality', '90', path.join(story, `${stamp}.jpg`)]);
    execFileSync('convert', ['-size', '427x240', '-seed', String(i), 'plasma:fractal', '-quality', '90', path.join(story, `${stamp}_thumb.jpg`)]);
    slides.push({ type: 'slide', image: `${stamp}.jpg`, thumbnail: `${stamp}_thumb.jpg` });
  }
  for (let i = 0; i < 2; i++) {
    const name = `${1_700_000_001_000 + i}.mp4`;
    execFileSync('ffmpeg', [
      '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30`, '-f', 'lavfi', '-i', 'anoisesrc=a=0.5',
      '-t', String(content.videoSeconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '30M', '-maxrate', '30M', '-bufsize', '10M',
      '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(story, name),
    ]);
    slides[i].type = 'video';
    slides[i].video = name;
  }
  writeFileSync(path.join(story, 'story.json'), JSON.stringify({ id: 'x', name: 'Bench', createdAt: 1, modifiedAt: 1, slides }));
  const file = path.join(dir, 'bench.yarnloom');
  // Pictures and videos stored, the rest deflated: as the app's own story files.
  execFileSync('zip', ['-q', '-X', '-r', '-n', '.jpg:.mp4', file, '.'], { cwd: story });
  // One file entry per file of the folder (it has no subfolders).
  const fileSizes = readdirSync(story).map((name) => statSync(path.join(story, name)).size);
  return { file, sizes: fileSizes };
}

/** @param {{ context: import('playwright').BrowserContext, page: import('playwright').Page, referenceURL: string, runs: number }} options */
export async function run({ context, page, referenceURL, runs }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'yarnloom-import-bench-'));
  let stopServer = () => undefined;
  try {
    const { file, sizes } = makeStoryFile(dir, smoke ? { pictures: 2, videoSeconds: 1 } : { pictures: 6, videoSeconds: 24 });
    const size = statSync(file).size;
    const count = rounds(runs);

    const unzipped = [];
    for (let i = 0; i < count; i++) {
      const out = path.join(dir, `out-${i}`);
      const started = process.hrtime.bigint();
      execFileSync('unzip', ['-q', '-o', file, '-d', out]);
      unzipped.push(Number(process.hrtime.bigint() - started) / 1e6);
      rmSync(out, { recursive: true, force: true });
    }

    // The story file from a server of its own, streamed (too large to hand over through the browser's protocol).
    const server = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size, 'Access-Control-Allow-Origin': '*' });
      createReadStream(file).pipe(response);
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    stopServer = () => server.close();
    const url = `http://127.0.0.1:${server.address().port}/bench.yarnloom`;

    // Chromium: an empty page of a served origin, so the origin-private file system is there.
    await page.goto(referenceURL);
    await page.addScriptTag({ content: await bundle(ENTRY, 'import') });
    await page.evaluate((u) => globalThis.__importBench.setup(u), url);
    const cdp = await context.newCDPSession(page);

    const imported = [];
    const referenced = [];
    // The import writes 8 MiB at a time: the same plain writes in chunks of that size, for the other side of the trade.
    const referencedLarge = [];
    let peak = 0;
    await cdp.send('HeapProfiler.collectGarbage');
    const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    for (let i = 0; i < count; i++) {
      // Each round measures the reference beside the import, so both meet the same load of the machine.
      referenced.push(await page.evaluate((s) => globalThis.__importBench.referenceOnce(s, 1024 * 1024), sizes));
      referencedLarge.push(await page.evaluate((s) => globalThis.__importBench.referenceOnce(s, 8 * 1024 * 1024), sizes));
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          peak = Math.max(peak, usedSize);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      try {
        imported.push(await page.evaluate(() => globalThis.__importBench.importOnce()));
      } finally {
        sampling = false;
        await sampler;
      }
    }
    await page.evaluate(() => globalThis.__importBench.cleanUp());

    const mb = (bytes) => bytes / (1024 * 1024);
    return [
      { label: `import of a ${mb(size).toFixed(0)} MB story file (ref: plain OPFS writes, <=1.3x)`, value: median(imported), reference: median(referenced), unit: 'ms' },
      { label: 'the same beside plain OPFS writes of 8 MiB chunks', value: median(imported), reference: median(referencedLarge), unit: 'ms' },
      { label: 'the same import beside unzip of the file to disk', value: median(imported), reference: median(unzipped), unit: 'ms' },
      { label: 'peak JS heap during the import (<64)', value: mb(peak), unit: 'MB' },
      { label: 'JS heap before the import', value: mb(base), unit: 'MB' },
    ];
  } finally {
    stopServer();
    rmSync(dir, { recursive: true, force: true });
  }
}
