/* global navigator, document, OffscreenCanvas, requestAnimationFrame, Image, Audio, addEventListener */
// The player on a 100-slide story (1280×720 pictures, a narration on every
// fifth slide) opened from the list:
// - slide change latency, from the CDP touch end of a swipe to the frame that
//   shows the new picture, beside decode() of the same picture plus one frame;
// - frame times during a swipe, p95 and worst, beside idle frames;
// - JS heap after GC, DOM nodes and live media elements at slides 10 and 100
//   and after back.
//
// Run by bench/run.mjs against the production build.
import { frameTimes, median, percentile, smoke } from './lib.mjs';

// The smoke pass swipes through fewer slides (still past slide 20, where frames are timed).
const SLIDES = smoke ? 24 : 100;

/** In the page: writes the story folder (pictures, thumbnails, narrations copied from the example story) and settings. */
async function seed({ slides, narration }) {
  const root = await navigator.storage.getDirectory();
  for (const name of ['data', 'cache']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  const data = await root.getDirectoryHandle('data', { create: true });
  const write = async (dir, name, content) => {
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
  };
  await write(data, 'settings.json', JSON.stringify({ disable_delete: false }));
  const dir = await (await data.getDirectoryHandle('stories', { create: true })).getDirectoryHandle('bench-play', { create: true });
  const audio = await (await fetch(narration)).blob();
  const list = [];
  for (let i = 0; i < slides; i++) {
    const canvas = new OffscreenCanvas(1280, 720);
    const g = canvas.getContext('2d');
    const gradient = g.createLinearGradient(0, 0, 1280, 720);
    gradient.addColorStop(0, `hsl(${(i * 37) % 360} 70% 50%)`);
    gradient.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 70% 30%)`);
    g.fillStyle = gradient;
    g.fillRect(0, 0, 1280, 720);
    g.fillStyle = '#fff';
    g.font = '200px sans-serif';
    g.fillText(String(i + 1), 480, 430);
    await write(dir, `p${i}.jpg`, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    const slide = { type: 'slide', image: `p${i}.jpg`, thumbnail: `p${i}.jpg`, comment: `Slide ${i + 1}` };
    if (i % 5 === 0) {
      await write(dir, `n${i}.aac`, audio);
      slide.audio = `n${i}.aac`;
    }
    list.push(slide);
  }
  await write(dir, 'story.json', JSON.stringify({ id: 'bench-play', name: 'Bench player story', createdAt: 1, modifiedAt: 2, slides: list }));
}

/** In the page: resolves with ms from the last touch end to the frame after the slide's picture shows `file`, decoded. */
function nextPicture(file) {
  return new Promise((resolve) => {
    const check = () => {
      const img = document.querySelector('app-play .play__image');
      if (img && img.getAttribute('src')?.endsWith(`/${file}`) && img.complete && img.naturalWidth > 0) {
        requestAnimationFrame(() => resolve(performance.now() - globalThis.__touchEnd));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
}

/** In the page: decode() of the stored picture plus one frame. */
async function decodeReference(src) {
  const img = new Image();
  img.src = `${src}?ref=${Math.random()}`;
  const started = performance.now();
  await img.decode();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - started;
}

async function swipe(cdp) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 700, y: 300 }] });
  for (let step = 1; step <= 4; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 700 - step * 100, y: 300 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const media = await page.evaluate(() => (globalThis.__media ?? []).filter((m) => m.src || m.querySelector?.('source')).length);
  return { heap: usedSize, nodes, media };
}

export async function run({ context, page, baseURL }) {
  await page.addInitScript(() => {
    // The moment of the latest touch end, which each slide change is timed from.
    addEventListener('touchend', () => (globalThis.__touchEnd = performance.now()), { capture: true, passive: true });
    // Media elements the page still holds a source in: created ones are kept weakly.
    const refs = [];
    const create = document.createElement.bind(document);
    document.createElement = (name, options) => {
      const element = create(name, options);
      if (/^(audio|video)$/i.test(name)) refs.push(new WeakRef(element));
      return element;
    };
    const NativeAudio = Audio;
    globalThis.Audio = function (src) {
      const element = new NativeAudio(src);
      refs.push(new WeakRef(element));
      return element;
    };
    Object.defineProperty(globalThis, '__media', { get: () => refs.map((r) => r.deref()).filter(Boolean) });
  });
  await page.goto(`${baseURL}assets/i18n/en.json`);
  const example = await (await fetch(new URL('assets/example-stories/en/story.json', baseURL))).json();
  const audio = example.slides.find((slide) => slide.audio).audio;
  await page.evaluate(seed, { slides: SLIDES, narration: `/assets/example-stories/en/${audio}` });
  await page.goto(baseURL);
  await page.locator('#app-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.main-menu__item--existing-story').tap();
  await page.locator('app-stories .story__play').first().tap();
  await page.locator('app-play .play__title').waitFor();
  // The player is in the page before its entering transition ends; swipes reach it once it is on top.
  await page.waitForFunction(() => !!document.elementFromPoint(700, 300)?.closest('app-play'));
  const cdp = await context.newCDPSession(page);

  const latency = [];
  const reference = [];
  let during = [];
  let at10;
  for (let i = 0; i < SLIDES; i++) {
    const shown = page.evaluate(nextPicture, `p${i}.jpg`);
    const frames = i === 20 ? page.evaluate(frameTimes, 600) : null;
    await swipe(cdp);
    latency.push(await shown);
    if (frames) during = await frames;
    if (i % 10 === 5) {
      const src = await page.locator('app-play .play__image').getAttribute('src');
      reference.push(await page.evaluate(decodeReference, src));
    }
    if (i === 9) at10 = await memory(page, cdp);
  }
  const at100 = await memory(page, cdp);
  const idle = await page.evaluate(frameTimes, 1000);
  await page.locator('app-play .play-panel__action--left').tap();
  await page.locator('app-stories:not(.ion-page-hidden)').waitFor();
  await page.waitForTimeout(800);
  const after = await memory(page, cdp);
  const mb = (bytes) => bytes / (1024 * 1024);
  return [
    { label: 'player: slide change, touch end to new picture', value: median(latency), reference: median(reference), unit: 'ms' },
    { label: 'player: swipe frame time p95 (ref. idle p95)', value: percentile(during, 0.95), reference: percentile(idle, 0.95), unit: 'ms' },
    { label: 'player: swipe worst frame (budget 16 ms)', value: Math.max(...during), reference: 16, unit: 'ms' },
    { label: 'player: JS heap at slide 10', value: mb(at10.heap), unit: 'MB' },
    { label: `player: JS heap at slide ${SLIDES} (growth limit 2 MB)`, value: mb(at100.heap), reference: mb(at10.heap), unit: 'MB' },
    { label: 'player: JS heap after back', value: mb(after.heap), unit: 'MB' },
    { label: 'player: DOM nodes at slides 10 / 100 / after back', value: `${at10.nodes} / ${at100.nodes} / ${after.nodes}`, unit: '' },
    { label: 'player: live media at 10 / 100 / back (4 touch sounds)', value: `${at10.media} / ${at100.media} / ${after.media}`, unit: '' },
  ];
}
