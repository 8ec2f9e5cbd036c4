// Save of a story with 40 pictures (with thumbnails) and two 50 MB videos by
// the app's own story store in Chromium, beside the platform's plain fastest
// copy of the same folder inside the origin-private file system in the same
// run: each file handed whole to its own writer (`writable.write(file)`), one
// file after the other (the ratio is the figure: aim within 1.3x). And the
// time from `getStories` to the published list over 200 stored stories,
// beside reading their 200 `story.json` files directly.
//
// Run by bench/run.mjs.
import { bundle, median, rounds, smoke } from './lib.mjs';

// The story store as the app builds it (the app's own providers); the bench
// makes its folders in the working copy by hand, as slide operations would.
const ENTRY = (sizes) => `
import { benchInjector } from './src/testing/story-library/bench-injector';
import { FileSystemPort } from './src/app/platform/file-system';
import { UuidPort } from './src/app/platform/uuid';
import { StoriesService } from './src/app/services/story-store/stories.service';
import { firstValueFrom, filter } from 'rxjs';

const SIZES = ${JSON.stringify(sizes)};
const injector = benchInjector();
const fs = injector.get(FileSystemPort);
const MB = 1024 * 1024;
let service;
let story;
let workDir;

function bytes(size, seed) {
  const chunk = new Uint8Array(Math.min(size, MB));
  for (let i = 0; i < chunk.length; i += 65536) crypto.getRandomValues(chunk.subarray(i, i + 65536));
  chunk[0] = seed;
  let left = size;
  return new ReadableStream({
    pull(controller) {
      if (left <= 0) return controller.close();
      const part = chunk.subarray(0, Math.min(left, chunk.length));
      left -= part.length;
      controller.enqueue(part.slice());
    },
  });
}

/**
 * The plain copy: every file handed whole to a writer of its own, "writers"
 * files at a time (one after the other by default).
 */
async function plainCopy(from, to, writers = 1) {
  const files = [];
  async function walk(from, to) {
    for await (const [name, handle] of from.entries()) {
      if (handle.kind === 'directory') await walk(handle, await to.getDirectoryHandle(name, { create: true }));
      else files.push([handle, to, name]);
    }
  }
  await walk(from, to);
  let next = 0;
  await Promise.all(
    Array.from({ length: writers }, async () => {
      while (next < files.length) {
        const [handle, folder, name] = files[next++];
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(await handle.getFile());
        await writable.close();
      }
    }),
  );
}

globalThis.__saveBench = {
  async setupSave() {
    service = injector.get(StoriesService);
    await service.clearCache();
    const id = injector.get(UuidPort).v1();
    workDir = service.tempPath + id;
    const slides = [];
    for (let i = 0; i < SIZES.pictures; i++) {
      const stamp = 1700000000000 + i;
      await fs.write('cache', workDir + '/' + stamp + '.jpg', bytes(180 * 1024, i));
      await fs.write('cache', workDir + '/' + stamp + '_thumb.jpg', bytes(25 * 1024, i));
      slides.push({ type: 'slide', image: stamp + '.jpg', thumbnail: stamp + '_thumb.jpg' });
    }
    for (let i = 0; i < 2; i++) {
      const name = (1700000001000 + i) + '.mp4';
      await fs.write('cache', workDir + '/' + name, bytes(SIZES.videoMB * MB, 100 + i));
      slides[i] = { ...slides[i], type: 'video', video: name };
    }
    const now = Date.now();
    story = { id, name: 'Bench', createdAt: now, modifiedAt: now, slides };
    // The first save makes the stored folder; the measured ones replace it, as saving an open story does.
    await service.saveStory(story);
  },
  async saveOnce() {
    const started = performance.now();
    await service.saveStory(story);
    return performance.now() - started;
  },
  async copyOnce(writers) {
    await fs.remove('data', 'bench-copy').catch(() => undefined);
    const opfs = await navigator.storage.getDirectory();
    let from = await opfs.getDirectoryHandle('cache');
    for (const name of workDir.split('/')) from = await from.getDirectoryHandle(name);
    const data = await opfs.getDirectoryHandle('data');
    const started = performance.now();
    const to = await (await data.getDirectoryHandle('bench-copy', { create: true })).getDirectoryHandle(story.id, { create: true });
    await plainCopy(from, to, writers);
    return performance.now() - started;
  },
  async setupList() {
    await fs.remove('data', 'stories').catch(() => undefined);
    for (let i = 0; i < SIZES.stories; i++) {
      const id = injector.get(UuidPort).v1();
      const slides = Array.from({ length: 12 }, (_, n) => ({ type: 'slide', image: n + '.jpg', thumbnail: n + '_thumb.jpg', comment: 'Slide ' + n }));
      await fs.write('data', 'stories/' + id + '/story.json', JSON.stringify({ id, name: 'Story ' + i, createdAt: i, modifiedAt: i, slides }));
      await fs.write('data', 'stories/' + id + '/0_thumb.jpg', bytes(25 * 1024, i));
    }
  },
  async listOnce() {
    const fresh = benchInjector().get(StoriesService);
    const started = performance.now();
    fresh.getStories();
    await firstValueFrom(fresh.stories$O.pipe(filter((list) => list.length === SIZES.stories)));
    return performance.now() - started;
  },
  async readOnce() {
    const started = performance.now();
    const entries = await fs.list('data', 'stories');
    await Promise.all(entries.map((entry) => fs.readText('data', 'stories/' + entry.name + '/story.json').then(JSON.parse)));
    return performance.now() - started;
  },
  async cleanUp() {
    for (const folder of ['stories', 'bench-copy', 'story-saves']) await fs.remove('data', folder).catch(() => undefined);
    await fs.remove('cache', service.packageName).catch(() => undefined);
  },
};
`;

/** @param {{ page: import('playwright').Page, referenceURL: string, runs: number }} options */
export async function run({ page, referenceURL, runs }) {
  const count = rounds(runs);
  const sizes = smoke ? { pictures: 4, videoMB: 1, stories: 20 } : { pictures: 40, videoMB: 50, stories: 200 };
  // An empty page of a served origin, so the origin-private file system is there.
  await page.goto(referenceURL);
  await page.addScriptTag({ content: await bundle(ENTRY(sizes), 'save') });
  try {
    await page.evaluate(() => globalThis.__saveBench.setupSave());
    const saves = [];
    // The plain copy one file after the other (the reference), and with a few
    // writers at once: the store copies four files at a time, and these lines
    // show what fewer or more would give.
    const pools = [1, 2, 4, 8];
    const copies = new Map(pools.map((writers) => [writers, []]));
    for (let i = 0; i < count; i++) {
      for (const writers of pools) copies.get(writers).push(await page.evaluate((n) => globalThis.__saveBench.copyOnce(n), writers));
      saves.push(await page.evaluate(() => globalThis.__saveBench.saveOnce()));
    }
    const reference = median(copies.get(1));
    const fastest = Math.min(...pools.map((writers) => median(copies.get(writers))));
    await page.evaluate(() => globalThis.__saveBench.setupList());
    const lists = [];
    const reads = [];
    for (let i = 0; i < count; i++) {
      reads.push(await page.evaluate(() => globalThis.__saveBench.readOnce()));
      lists.push(await page.evaluate(() => globalThis.__saveBench.listOnce()));
    }
    return [
      { label: `save of ${sizes.pictures} pictures + two ${sizes.videoMB} MB videos (<1.3x)`, value: median(saves), reference, unit: 'ms' },
      { label: '  the same beside the fastest plain copy above (<=1.2x)', value: median(saves), reference: fastest, unit: 'ms' },
      ...pools.slice(1).map((writers) => ({ label: `  plain copy, ${writers} files at a time`, value: median(copies.get(writers)), reference, unit: 'ms' })),
      { label: `getStories over ${sizes.stories} stories to the list`, value: median(lists), reference: median(reads), unit: 'ms' },
    ];
  } finally {
    await page.evaluate(() => globalThis.__saveBench.cleanUp()).catch(() => undefined);
  }
}
