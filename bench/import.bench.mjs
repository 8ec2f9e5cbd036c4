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
// Also the import of a story file of 10,000 small entries (the most the
// import takes) beside `unzip` of it.
//
// Run by bench/run.mjs. Without ImageMagick or ffmpeg (or when they refuse)
// the story's media are random bytes, without zip the zip library packs it,
// and without unzip those lines have no reference.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beside, bundle, have, median, reference, rounds, smoke, tryMaking } from './lib.mjs';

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
  async setup(url, name) {
    const response = await fetch(url);
    await fs.write('cache', name, response.body);
    await fs.mkdir('data', 'stories');
    for (const entry of await fs.list('data', 'stories')) before.add(entry.name);
  },
  // The limit: plain writes of the unpacked files' bytes, chunkBytes at a time, by "writers" files at once.
  async referenceOnce(sizes, chunkBytes, writers = 1) {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('bench.import.reference', { create: true });
    const chunk = new Uint8Array(chunkBytes);
    for (let offset = 0; offset < chunk.length; offset += 65536) crypto.getRandomValues(chunk.subarray(offset, offset + 65536));
    const started = performance.now();
    let next = 0;
    await Promise.all(Array.from({ length: writers }, async () => {
      while (next < sizes.length) {
        const i = next++;
        const writable = await (await folder.getFileHandle('file-' + i, { create: true })).createWritable();
        for (let offset = 0; offset < sizes[i]; offset += chunk.length) {
          await writable.write(offset + chunk.length <= sizes[i] ? chunk : chunk.subarray(0, sizes[i] - offset));
        }
        await writable.close();
      }
    }));
    const ms = performance.now() - started;
    await root.removeEntry('bench.import.reference', { recursive: true });
    return ms;
  },
  async importOnce(name) {
    const started = performance.now();
    await service.importZip('cache/' + name);
    const ms = performance.now() - started;
    const last = alerts[alerts.length - 1];
    if (!last || last.header !== 'APP.import.success') throw new Error('the import failed');
    return ms;
  },
  async cleanUp() {
    for (const entry of await fs.list('data', 'stories')) {
      if (!before.has(entry.name)) await fs.remove('data', 'stories/' + entry.name).catch(() => undefined);
    }
    for (const name of ['bench.import.yarnloom', 'bench.many.yarnloom']) await fs.remove('cache', name).catch(() => undefined);
  },
};
`;

/** Random bytes, so that nothing can pack them. */
const noise = (bytes) => randomBytes(bytes);

/**
 * A folder zipped as the app zips a story file (pictures and videos stored,
 * the rest deflated): by Info-ZIP's `zip`, else by the zip library in Node.
 */
async function zipStory(folder, file) {
  if (have('zip')) {
    execFileSync('zip', ['-q', '-X', '-r', '-n', '.jpg:.mp4', file, '.'], { cwd: folder });
    return;
  }
  const { ZipWriter, Uint8ArrayReader, Uint8ArrayWriter, configure } = await import('@zip.js/zip.js');
  configure({ useWebWorkers: false });
  const writer = new ZipWriter(new Uint8ArrayWriter());
  for (const name of readdirSync(folder).sort()) {
    await writer.add(name, new Uint8ArrayReader(readFileSync(path.join(folder, name))), { level: /\.(jpg|mp4)$/.test(name) ? 0 : 6 });
  }
  writeFileSync(file, await writer.close());
}

/**
 * A story folder of about 100 MB: six pictures with thumbnails and two
 * videos, zipped as the app zips. Without ImageMagick or ffmpeg the media
 * are random bytes of about the same sizes (the import never decodes them).
 */
async function makeStoryFile(dir, content) {
  const story = path.join(dir, 'story');
  mkdirSync(story);
  const slides = [];
  for (let i = 0; i < content.pictures; i++) {
    const stamp = 1_700_000_000_000 + i;
    for (const [suffix, size, bytes] of [['', '1280x720', 600_000], ['_thumb', '427x240', 80_000]]) {
      const file = path.join(story, `${stamp}${suffix}.jpg`);
      if (!tryMaking('convert', ['-size', size, '-seed', String(i), 'plasma:fractal', '-quality', '90', file])) writeFileSync(file, noise(bytes));
    }
    slides.push({ type: 'slide', image: `${stamp}.jpg`, thumbnail: `${stamp}_thumb.jpg` });
  }
  for (let i = 0; i < 2; i++) {
    const name = `${1_700_000_001_000 + i}.mp4`;
    const encoded = tryMaking('ffmpeg', [
      '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30`, '-f', 'lavfi', '-i', 'anoisesrc=a=0.5',
      '-t', String(content.videoSeconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '30M', '-maxrate', '30M', '-bufsize', '10M',
      '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(story, name),
    ]);
    if (!encoded) writeFileSync(path.join(story, name), noise(content.videoSeconds * 2 * 1024 * 1024));
    slides[i].type = 'video';
    slides[i].video = name;
  }
  writeFileSync(path.join(story, 'story.json'), JSON.stringify({ id: 'x', name: 'Bench', createdAt: 1, modifiedAt: 1, slides }));
  const file = path.join(dir, 'bench.yarnloom');
  await zipStory(story, file);
  // One file entry per file of the folder (it has no subfolders).
  const fileSizes = readdirSync(story).map((name) => statSync(path.join(story, name)).size);
  return { file, sizes: fileSizes };
}

/**
 * A story file of `entries` small entries (the most the import takes): the
 * record, a slide per hundred files, and many small text files.
 */
async function makeManyEntryFile(dir, entries) {
  const story = path.join(dir, 'many');
  mkdirSync(story);
  const slides = [];
  for (let i = 1; i < entries; i++) {
    const name = `${1_700_000_000_000 + i}.txt`;
    // Some too short to pack, some packed.
    writeFileSync(path.join(story, name), `note ${i} `.repeat(1 + (i % 8)));
    if (i % 100 === 0) slides.push({ type: 'slide', image: name, comment: `Slide ${i / 100}` });
  }
  writeFileSync(path.join(story, 'story.json'), JSON.stringify({ id: 'x', name: 'Many', createdAt: 1, modifiedAt: 1, slides }));
  const file = path.join(dir, 'many.yarnloom');
  await zipStory(story, file);
  return { file, sizes: readdirSync(story).map((name) => statSync(path.join(story, name)).size) };
}

/** ms that Info-ZIP's `unzip` takes to unpack `file` to disk (the median of `count`). */
function unzipTimes(dir, file, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const out = path.join(dir, `out-${i}`);
    const started = process.hrtime.bigint();
    execFileSync('unzip', ['-q', '-o', file, '-d', out]);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    rmSync(out, { recursive: true, force: true });
  }
  return median(times);
}

/** Serves one file, streamed (too large to hand over through the browser's protocol). */
async function serveFile(file) {
  const size = statSync(file).size;
  const server = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size, 'Access-Control-Allow-Origin': '*' });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** @param {{ context: import('playwright').BrowserContext, page: import('playwright').Page, referenceURL: string, runs: number }} options */
export async function run({ context, page, referenceURL, runs }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'yarnloom-import-bench-'));
  const servers = [];
  try {
    const { file, sizes } = await makeStoryFile(dir, smoke ? { pictures: 2, videoSeconds: 1 } : { pictures: 6, videoSeconds: 24 });
    // The smoke pass: fewer entries.
    const manyEntries = smoke ? 500 : 10_000;
    const { file: many, sizes: manySizes } = await makeManyEntryFile(dir, manyEntries);
    const size = statSync(file).size;
    const count = rounds(runs);
    const unzipped = await reference(['unzip'], () => unzipTimes(dir, file, count));
    const unzippedMany = await reference(['unzip'], () => unzipTimes(dir, many, count));

    for (const f of [file, many]) servers.push(await serveFile(f));

    // Chromium: an empty page of a served origin, so the origin-private file system is there.
    await page.goto(referenceURL);
    await page.addScriptTag({ content: await bundle(ENTRY, 'import') });
    await page.evaluate(([u, n]) => globalThis.__importBench.setup(u, n), [servers[0].url, 'bench.import.yarnloom']);
    await page.evaluate(([u, n]) => globalThis.__importBench.setup(u, n), [servers[1].url, 'bench.many.yarnloom']);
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
        imported.push(await page.evaluate(() => globalThis.__importBench.importOnce('bench.import.yarnloom')));
      } finally {
        sampling = false;
        await sampler;
      }
    }
    const importedMany = [];
    // The platform's own floor for so many files: the same files written plainly, 16 at a time (more gain nothing).
    const writtenMany = [];
    for (let i = 0; i < count; i++) {
      writtenMany.push(await page.evaluate((s) => globalThis.__importBench.referenceOnce(s, 1024 * 1024, 16), manySizes));
      importedMany.push(await page.evaluate(() => globalThis.__importBench.importOnce('bench.many.yarnloom')));
    }
    await page.evaluate(() => globalThis.__importBench.cleanUp());

    const mb = (bytes) => bytes / (1024 * 1024);
    return [
      { label: `import of a ${mb(size).toFixed(0)} MB story file (ref: plain OPFS writes, <=1.3x)`, value: median(imported), reference: median(referenced), unit: 'ms' },
      { label: 'the same beside plain OPFS writes of 8 MiB chunks (<=1.2x)', value: median(imported), reference: median(referencedLarge), unit: 'ms' },
      beside({ label: 'the same import beside unzip of the file to disk', value: median(imported), unit: 'ms' }, unzipped),
      beside(
        { label: `import of a ${mb(statSync(many).size).toFixed(2)} MB story file of ${manyEntries} entries (vs unzip, <=3x)`, value: median(importedMany), unit: 'ms' },
        unzippedMany,
      ),
      { label: `  the same beside plain OPFS writes of its ${manyEntries} files, 16 at a time`, value: median(importedMany), reference: median(writtenMany), unit: 'ms' },
      { label: 'peak JS heap during the import (<64)', value: mb(peak), unit: 'MB' },
      { label: 'JS heap before the import', value: mb(base), unit: 'MB' },
    ];
  } finally {
    for (const server of servers) server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
