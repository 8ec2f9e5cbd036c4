/* global document, requestAnimationFrame, navigator, crypto */
// PDF booklets and story files in the app's own code, in Chromium, beside
// reference tools run on the same files in the same run:
// - a Quarter and a Full booklet of 50 slides: time to the written file, and
//   the share of it spent loading the pictures, beside Debian's img2pdf (else
//   ImageMagick) putting the same 52 booklet JPEGs into one PDF;
// - the share dialog from its last Continue to its Send page for the Quarter
//   booklet, beside the booklet built alone (the dialog's overhead; aim under 5 %);
// - the story file of a 100 MB story (two 50 MB videos) beside `zip -0 -r` of
//   files of the same sizes, and the page's peak JavaScript heap meanwhile (aim below 64 MB).
//
// The figures come from the end-to-end build (its share test page drives the
// app's services): it is built first when missing. Run by bench/run.mjs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '../scripts/serve.mjs';
import { have, median, reference, rounds, smoke, withoutReference } from './lib.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDist = path.join(root, 'dist/yarnloom-e2e/browser');
const MB = 1024 * 1024;
// The smoke pass: a short booklet and small videos.
const SLIDES = smoke ? 6 : 50;
const VIDEO = (smoke ? 1 : 50) * MB;

function timed(cmd, args, options = {}) {
  const started = performance.now();
  const result = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', ...options });
  if (result.status !== 0) throw new Error(`${cmd} exited with ${result.status ?? result.signal}${result.stderr?.length ? `: ${result.stderr}` : ''}`);
  return performance.now() - started;
}

const slides = (count) =>
  Array.from({ length: count }, (_, i) => ({
    width: [640, 640, 480, 640][i % 4] * 2,
    height: [480, 360, 640, 427][i % 4] * 2,
    comment: `Caption of slide ${i + 1}`,
  }));

/** @param {{ browser: import('playwright').Browser, runs: number }} options */
export async function run({ browser, runs }) {
  if (!existsSync(path.join(e2eDist, 'index.html'))) execFileSync('npm', ['run', '--silent', 'build:e2e'], { cwd: root, stdio: 'inherit' });
  const count = rounds(runs);
  const server = await serve(e2eDist, 0);
  const baseURL = `http://127.0.0.1:${server.address().port}/`;
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, baseURL });
  const work = mkdtempSync(path.join(tmpdir(), 'yarnloom-pdf-bench-'));
  try {
    const page = await context.newPage();
    await page.goto('__share');
    await page.locator('[data-ready]', { hasText: 'ready' }).waitFor();
    const story = await page.evaluate((s) => globalThis.shareTest.makeStory('Bench booklet', s), slides(SLIDES));

    const build = (perPage) =>
      page.evaluate(async ([s, n]) => {
        const started = performance.now();
        await globalThis.shareTest.createPDF(s, n, false);
        return performance.now() - started;
      }, [story, perPage]);
    const loads = async () => {
      const started = Date.now();
      const pictures = await page.evaluate((s) => globalThis.shareTest.bookletPictures(s), story);
      return { ms: Date.now() - started, pictures };
    };

    // The same 52 booklet pictures for the reference tool: the 50 fitted slides and the two title pictures.
    const { pictures } = await loads();
    const jpegs = pictures.map((data, i) => {
      const file = path.join(work, `${String(i + 1).padStart(2, '0')}.jpg`);
      writeFileSync(file, Buffer.from(data, 'base64'));
      return file;
    });
    for (const name of ['start-slide.jpg', 'end-slide.jpg']) jpegs.push(path.join(root, 'src/assets/images', name));
    // img2pdf, else ImageMagick (whose Debian policy may refuse to write PDF: then no reference).
    const tool = have('img2pdf') ? 'img2pdf' : 'convert';
    const toolArgs = tool === 'img2pdf' ? ['--pagesize', 'A4^T', '-o', path.join(work, 'ref.pdf'), ...jpegs] : [...jpegs, path.join(work, 'ref.pdf')];
    const usable = await reference([tool], () => timed(tool, toolArgs));
    const toolName = tool === 'img2pdf' ? 'img2pdf' : 'ImageMagick';

    const figures = [];
    for (const [label, perPage] of [['Quarter', 4], ['Full', 1]]) {
      const builds = [];
      const refs = [];
      const pictureTimes = [];
      for (let i = 0; i < count; i++) {
        if (usable.missing === undefined) refs.push(timed(tool, toolArgs));
        builds.push(await build(perPage));
        pictureTimes.push((await loads()).ms);
      }
      const booklet = { label: `${label} booklet of ${SLIDES} slides to the file (vs ${toolName}, ${SLIDES + 2} JPEGs)`, value: median(builds), unit: 'ms' };
      figures.push(usable.missing === undefined ? { ...booklet, reference: median(refs) } : withoutReference(booklet, usable.missing));
      figures.push({ label: `  of which loading the ${SLIDES} pictures, four at a time`, value: median(pictureTimes), reference: median(builds), unit: 'ms' });
    }

    // The share dialog, from its last Continue to the Send page, beside the build alone.
    const dialogTimes = [];
    const alone = [];
    for (let i = 0; i < count; i++) {
      alone.push(await build(4));
      await page.evaluate((s) => globalThis.shareTest.openShare(s, 'list'), story);
      const dialog = page.locator('ion-modal app-share-story');
      const title = dialog.locator('.modal__title');
      await title.waitFor();
      if ((await title.textContent())?.trim() === 'Share') await dialog.locator('[data-control="continue"]').click();
      await dialog.locator('[data-format="read"]').waitFor();
      await dialog.locator('[data-control="continue"]').click();
      await dialog.locator('[data-size="4"]').click();
      // Timed in the page, from the tap's click to the frame that shows the Send page.
      const shown = page.evaluate(
        () =>
          new Promise((resolve) => {
            let started = 0;
            document.addEventListener('click', () => (started = performance.now()), { capture: true, once: true });
            const check = () => {
              const title = document.querySelector('app-share-story .modal__title');
              if (started && title?.textContent?.trim() === 'Ready to send') resolve(performance.now() - started);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      await dialog.locator('[data-control="continue"]').click();
      dialogTimes.push(await shown);
      await dialog.locator('.modal__close').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
    figures.push({ label: 'share dialog: Continue to Send, Quarter booklet (vs the build alone; aim < 1.05x)', value: median(dialogTimes), reference: median(alone), unit: 'ms' });

    // A 100 MB story: its story file beside zip -0 -r of files of the same sizes, and the peak heap.
    const big = await page.evaluate((s) => globalThis.shareTest.makeStory('Bench export', s), slides(Math.min(10, SLIDES)));
    for (const name of ['1.mp4', '2.mp4']) await page.evaluate(([s, n, b]) => globalThis.shareTest.addFile(s, n, b), [big, name, VIDEO]);
    const folder = path.join(work, 'story');
    mkdirSync(folder);
    for (const name of ['1.mp4', '2.mp4']) writeFileSync(path.join(folder, name), randomBytes(VIDEO));
    pictures.slice(0, Math.min(10, SLIDES)).forEach((data, i) => writeFileSync(path.join(folder, `${i + 1}.jpg`), Buffer.from(data, 'base64')));
    writeFileSync(path.join(folder, 'story.json'), JSON.stringify(big));
    const zipped = () => {
      rmSync(path.join(work, 'ref.zip'), { force: true });
      return timed('zip', ['-0', '-r', '-q', path.join(work, 'ref.zip'), '.'], { cwd: folder });
    };
    const zipUsable = await reference(['zip'], zipped);
    const cdp = await context.newCDPSession(page);
    const exports = [];
    const zips = [];
    let peak = 0;
    for (let i = 0; i < count; i++) {
      if (zipUsable.missing === undefined) zips.push(zipped());
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          peak = Math.max(peak, usedSize);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const ms = await page.evaluate(async (s) => {
        const started = performance.now();
        await globalThis.shareTest.createZip(s, false);
        return performance.now() - started;
      }, big);
      sampling = false;
      await sampler;
      exports.push(ms);
    }
    // The platform's floor: the same bytes written plainly into one file, 8 MiB at a time.
    const plainWrites = [];
    for (let i = 0; i < count; i++) {
      plainWrites.push(
        await page.evaluate(async (bytes) => {
          const root = await navigator.storage.getDirectory();
          const chunk = new Uint8Array(8 * 1024 * 1024);
          for (let offset = 0; offset < chunk.length; offset += 65536) crypto.getRandomValues(chunk.subarray(offset, offset + 65536));
          const started = performance.now();
          const writable = await (await root.getFileHandle('bench.zip.reference', { create: true })).createWritable();
          for (let offset = 0; offset < bytes; offset += chunk.length) await writable.write(offset + chunk.length <= bytes ? chunk : chunk.subarray(0, bytes - offset));
          await writable.close();
          const ms = performance.now() - started;
          await root.removeEntry('bench.zip.reference');
          return ms;
        }, 2 * VIDEO),
      );
    }
    const storyFile = { label: `story file of a ${(2 * VIDEO) / MB} MB story (vs zip -0 -r, <=1.3x)`, value: median(exports), unit: 'ms' };
    figures.push(zipUsable.missing === undefined ? { ...storyFile, reference: median(zips) } : withoutReference(storyFile, zipUsable.missing));
    figures.push({ label: '  the same beside plain OPFS writes of its videos\' bytes, 8 MiB at a time', value: median(exports), reference: median(plainWrites), unit: 'ms' });
    figures.push({ label: 'peak JS heap while writing it (aim < 64 MB)', value: peak, unit: 'bytes' });
    return figures;
  } finally {
    await context.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
