/* global navigator, document, OffscreenCanvas, requestAnimationFrame, innerHeight */
// The story list: first paint of 200 saved stories (from the tap on "Use
// Existing Story" to the first frame with every row in place and the visible
// thumbnails decoded) beside the same with 5 stories in the same run (aim within 1.5x); and
// frame times during a touch fling through the 200 rows beside idle frames.
//
// Run by bench/run.mjs against the production build.
import { frameTimes, median, percentile, smoke } from './lib.mjs';

/** In the page: writes `count` story folders (story.json and a 426×240 thumbnail) and settings, so no first run installs anything. */
async function seed(count) {
  const root = await navigator.storage.getDirectory();
  for (const name of ['data', 'cache']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  const data = await root.getDirectoryHandle('data', { create: true });
  const write = async (dir, name, content) => {
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
  };
  await write(data, 'settings.json', JSON.stringify({ disable_delete: false }));
  const store = await data.getDirectoryHandle('stories', { create: true });
  for (let i = 0; i < count; i++) {
    const canvas = new OffscreenCanvas(426, 240);
    const g = canvas.getContext('2d');
    g.fillStyle = `hsl(${(i * 37) % 360} 60% 55%)`;
    g.fillRect(0, 0, 426, 240);
    g.fillStyle = '#fff';
    g.font = '64px sans-serif';
    g.fillText(String(i), 40, 140);
    const thumb = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const id = `bench-${String(i).padStart(4, '0')}`;
    const dir = await store.getDirectoryHandle(id, { create: true });
    await write(dir, 'thumb.jpg', thumb);
    const story = { id, name: `Bench story number ${i}`, createdAt: 1, modifiedAt: 1_700_000_000_000 + i, slides: [{ type: 'slide', image: 'thumb.jpg', thumbnail: 'thumb.jpg' }] };
    await write(dir, 'story.json', JSON.stringify(story));
  }
}

/** In the page: resolves with ms from now to the first frame where `count` rows stand and every visible thumbnail is decoded. */
function firstFullFrame(count) {
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const rows = document.querySelectorAll('app-stories .stories-list__item');
      if (rows.length === count) {
        const visible = [...document.querySelectorAll('app-stories .slide__image')].filter((img) => {
          const box = img.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight;
        });
        if (visible.length > 0 && visible.every((img) => img.complete && img.naturalWidth > 0)) {
          resolve(performance.now() - started);
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function openList(page, baseURL, count) {
  // Seeded from a plain file of the app's origin, where no start-up runs meanwhile.
  await page.goto(`${baseURL}assets/i18n/en.json`);
  await page.evaluate(seed, count);
  await page.goto(baseURL);
  await page.locator('#app-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(300);
  const painted = page.evaluate(firstFullFrame, count);
  await page.locator('.main-menu__item--existing-story').tap();
  return painted;
}

export async function run({ browser, baseURL, runs }) {
  // The smoke pass lists fewer stories.
  const [many, few] = smoke ? [20, 5] : [200, 5];
  const samples = { [many]: [], [few]: [] };
  for (let i = 0; i < runs; i++) {
    for (const count of [many, few]) {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
      try {
        samples[count].push(await openList(await context.newPage(), baseURL, count));
      } finally {
        await context.close();
      }
    }
  }

  // A fling through the 200 rows: a fast upward touch move, then frames while it coasts.
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
  let fling;
  let idle;
  try {
    const page = await context.newPage();
    await openList(page, baseURL, many);
    idle = await page.evaluate(frameTimes, 1000);
    const cdp = await context.newCDPSession(page);
    const frames = page.evaluate(frameTimes, 1500);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 500, y: 650 }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 500, y: 650 - step * 60 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    fling = await frames;
  } finally {
    await context.close();
  }
  return [
    { label: `list: first full paint of ${many} stories (vs ${few}, <=1.5x)`, value: median(samples[many]), reference: median(samples[few]), unit: 'ms' },
    { label: 'list: fling frame time p95 (ref. idle p95)', value: percentile(fling, 0.95), reference: percentile(idle, 0.95), unit: 'ms' },
    { label: 'list: fling worst frame (budget 16 ms)', value: Math.max(...fling), reference: 16, unit: 'ms' },
  ];
}
