/* global navigator, document, OffscreenCanvas, requestAnimationFrame */
// The story editor, against the production build:
// - opening: from the tap on a story's edit button to the overlay gone with
//   every storyboard item drawn, for a 100-slide story beside a 1-slide one,
//   and beside a plain OPFS copy of the same 100-slide folder in the page;
//   the JS heap after;
// - albums: the tap on an album of 2000 entries to its first row of tiles
//   drawn, beside a 20-entry album; the tiles in the DOM; the heap after
//   scrolling to the end and back beside the heap at the first tiles; frame
//   times of a touch fling over the grid;
// - drag: a 3 s touch drag at 60 moves a second across a 60-slide
//   storyboard: frame times and layouts per move, beside the same touch path
//   scrolling the tile grid.
//
// Run by bench/run.mjs.
import { frameTimes, percentile, smoke } from './lib.mjs';

// The smoke pass opens a short story and a small album.
const MANY = smoke ? 10 : 100;
const ALBUM = smoke ? 200 : 2000;

const PACKAGE = 'org.yarnloom.app';

/** In the page: a story of `slides` slides in the store, libraries of the given sizes, and settings. */
async function seed({ slides, albums, pkg }) {
  const root = await navigator.storage.getDirectory();
  for (const name of ['data', 'cache']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  const dirOf = async (names) => {
    let dir = root;
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  };
  const write = async (dir, name, content) => {
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
  };
  const jpeg = async (w, h, hue) => {
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d');
    g.fillStyle = `hsl(${hue} 60% 55%)`;
    g.fillRect(0, 0, w, h);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  };
  await write(await dirOf(['data']), 'settings.json', JSON.stringify({ disable_delete: false, disable_headings: false, disable_videos: false }));
  const story = await dirOf(['data', 'stories', 'bench']);
  const picture = await jpeg(1280, 720, 200);
  const thumb = await jpeg(427, 240, 30);
  const list = [];
  for (let i = 0; i < slides; i++) {
    await write(story, `${i}.jpg`, picture);
    await write(story, `${i}_thumb.jpg`, thumb);
    list.push({ type: 'slide', image: `${i}.jpg`, thumbnail: `${i}_thumb.jpg`, comment: `Slide ${i}` });
  }
  await write(story, 'story.json', JSON.stringify({ id: 'bench', name: 'Bench story', createdAt: 1, modifiedAt: 1_700_000_000_000, slides: list }));
  for (const [album, count] of Object.entries(albums)) {
    const folder = await dirOf(['data', 'library', album]);
    const thumbs = await dirOf(['cache', pkg, 'library-thumbnails', album]);
    const small = await jpeg(64, 48, 120);
    for (let i = 0; i < count; i++) {
      const name = `p${String(i).padStart(5, '0')}.jpg`;
      await write(folder, name, small);
      await write(thumbs, `${name}.jpg`, small);
    }
  }
}

/** In the page: ms for a plain copy of the stored story folder into the cache, file by file. */
async function plainCopy() {
  const root = await navigator.storage.getDirectory();
  const from = await (await (await root.getDirectoryHandle('data')).getDirectoryHandle('stories')).getDirectoryHandle('bench');
  const to = await (await root.getDirectoryHandle('cache', { create: true })).getDirectoryHandle('bench-copy', { create: true });
  const started = performance.now();
  for await (const [name, handle] of from.entries()) {
    const file = await handle.getFile();
    const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
    await file.stream().pipeTo(writable);
  }
  const ms = performance.now() - started;
  await (await root.getDirectoryHandle('cache')).removeEntry('bench-copy', { recursive: true });
  return ms;
}

/** In the page: ms from now to the first frame with the editor open: `slides` items drawn, no overlay. */
function editorOpened(slides) {
  const started = performance.now();
  return new Promise((resolve) => {
    const tick = () =>
      document.querySelectorAll('app-story app-timeline-item').length === slides && !document.querySelector('ion-loading')
        ? resolve(performance.now() - started)
        : requestAnimationFrame(tick);
    requestAnimationFrame(tick);
  });
}

/** In the page: ms from now to the first frame with album `id` open and its first tile's thumbnail drawn. */
function albumDrawn(id) {
  const started = performance.now();
  return new Promise((resolve) => {
    const tick = () => {
      const button = document.getElementById(`folder-${id}`);
      const img = document.querySelector('app-file-list-item img');
      const drawn =
        !document.querySelector('ion-loading') &&
        button?.classList.contains('folder--active') &&
        button.querySelector('.folder__length') &&
        img?.complete &&
        img.naturalWidth > 0 &&
        !img.src.includes('image-placeholder');
      if (drawn) resolve(performance.now() - started);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** A fresh context seeded, on the story list; returns what the measures need. */
async function prepare(browser, baseURL, setup) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${baseURL}assets/i18n/en.json`);
  await page.evaluate(seed, { pkg: PACKAGE, ...setup });
  await page.goto(baseURL);
  await page.locator('#app-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.main-menu__item--existing-story').tap();
  await page.locator('.story__edit').first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Taps the story's edit button; ms until the overlay is gone with `slides` items drawn. */
async function openEditor(page, slides) {
  const opened = page.evaluate(editorOpened, slides);
  await page.locator('.story__edit').first().tap();
  return opened;
}

async function touchPath(cdp, points, perSecond) {
  const gap = 1000 / perSecond;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  return async (holdMs) => {
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    for (const point of points.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await new Promise((resolve) => setTimeout(resolve, gap));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

async function layoutCount(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
}

export async function run({ browser, baseURL, runs }) {
  const figures = [];

  // --- opening ------------------------------------------------------------
  const open = { [MANY]: [], 1: [], copy: [] };
  let heapAfterOpen = 0;
  for (let i = 0; i < runs; i++) {
    for (const slides of [MANY, 1]) {
      const { context, page, cdp } = await prepare(browser, baseURL, { slides, albums: {} });
      try {
        if (slides === MANY) open.copy.push(await page.evaluate(plainCopy));
        open[slides].push(await openEditor(page, slides));
        if (slides === MANY && i === 0) heapAfterOpen = await heapMB(cdp);
      } finally {
        await context.close();
      }
    }
  }
  figures.push(
    { label: `editor: ${MANY}-slide story, tap to overlay gone with every item`, value: round(median(open[MANY])), unit: 'ms', reference: round(median(open[1])) },
    { label: `editor: ${MANY}-slide story against a plain OPFS copy of its folder`, value: round(median(open[MANY])), unit: 'ms', reference: round(median(open.copy)) },
    { label: `editor: JS heap after opening ${MANY} slides`, value: round(heapAfterOpen), unit: 'MB' },
  );

  // --- albums -------------------------------------------------------------
  const tap = { Big: [], Small: [] };
  let tiles = 0;
  let heapFirst = 0;
  let heapAfter = 0;
  let fling = [];
  let idle = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await prepare(browser, baseURL, { slides: 1, albums: { Big: ALBUM, Small: 20 } });
    try {
      await openEditor(page, 1);
      await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
      for (const album of ['Small', 'Big']) {
        const firstRow = page.evaluate(albumDrawn, album);
        await page.locator(`#folder-${album}`).tap();
        tap[album].push(await firstRow);
      }
      if (i === 0) {
        tiles = await page.locator('app-file-list-item').count();
        heapFirst = await heapMB(cdp);
        await page.locator('.file-list').evaluate(async (el) => {
          for (let top = 0; top < el.scrollHeight; top += el.clientHeight) {
            el.scrollTop = top;
            await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          }
          el.scrollTop = 0;
        });
        heapAfter = await heapMB(cdp);
        idle = await page.evaluate(frameTimes, 800);
        const frames = page.evaluate(frameTimes, 1500);
        const finish = await touchPath(cdp, Array.from({ length: 10 }, (_, s) => ({ x: 700, y: 500 - s * 40 })), 120);
        await finish(0);
        fling = await frames;
      }
    } finally {
      await context.close();
    }
  }
  figures.push(
    { label: `albums: tap on a ${ALBUM}-entry album to its first row drawn`, value: round(median(tap.Big)), unit: 'ms', reference: round(median(tap.Small)) },
    { label: `albums: tiles in the DOM for ${ALBUM} entries`, value: tiles, unit: 'tiles' },
    { label: 'albums: JS heap after scrolling to the end and back', value: round(heapAfter), unit: 'MB', reference: round(heapFirst) },
    { label: 'albums: p95 frame during a fling over the grid', value: round(percentile(fling, 0.95)), unit: 'ms', reference: round(percentile(idle, 0.95)) },
  );

  // --- drag ---------------------------------------------------------------
  {
    const { context, page, cdp } = await prepare(browser, baseURL, { slides: 60, albums: { Small: 20 } });
    try {
      await openEditor(page, 60);
      await page.locator('#folder-Small.folder--active .folder__length').waitFor({ timeout: 30_000 });
      await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
      await cdp.send('Performance.enable');
      const list = await page.locator('#timelineList').boundingBox();
      const y = list.y + list.height / 2;
      const moves = 180;
      const along = Array.from({ length: moves + 1 }, (_, s) => ({ x: list.x + 80 + (s * (list.width - 160)) / moves, y }));
      const before = await layoutCount(cdp);
      const frames = page.evaluate(frameTimes, 3600);
      const finish = await touchPath(cdp, along, 60);
      await finish(450);
      const dragFrames = await frames;
      const layouts = (await layoutCount(cdp)) - before;

      const grid = await page.locator('.file-list').boundingBox();
      const scrollPath = Array.from({ length: moves + 1 }, (_, s) => ({ x: grid.x + grid.width / 2, y: grid.y + grid.height - 20 - (s * (grid.height - 40)) / moves }));
      const scrollFrames = page.evaluate(frameTimes, 3600);
      const finishScroll = await touchPath(cdp, scrollPath, 60);
      await finishScroll(0);
      const plainFrames = await scrollFrames;
      const over = (times) => round((100 * times.filter((t) => t > 16.7).length) / Math.max(1, times.length));
      figures.push(
        { label: 'drag: p95 frame of a 3 s touch drag over 60 slides', value: round(percentile(dragFrames, 0.95)), unit: 'ms', reference: round(percentile(plainFrames, 0.95)) },
        { label: 'drag: frames over 16.7 ms', value: over(dragFrames), unit: '%', reference: over(plainFrames) },
        { label: 'drag: layouts per move', value: round(layouts / moves, 2), unit: 'layouts' },
      );
    } finally {
      await context.close();
    }
  }
  return figures;
}
