// Save of a story with 40 pictures (with thumbnails) and two 50 MB videos by
// the app's own story store in Chromium, beside a plain copy of the same
// folder inside the origin-private file system in the same run (the ratio is
// the figure: aim within 1.25x); and the time from `getStories` to the
// published list over 200 stored stories, beside reading their 200
// `story.json` files directly.
//
// Run by bench/run.mjs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

// The story store with its real file-system, asset-address, app-info and UUID
// adapters, in an injector of its own. Slide files and picture resizing are
// not used by a save or a listing: they stand in as empty tokens.
const ENTRY = `
import { ErrorHandler, Injector, runInInjectionContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { EMPTY } from 'rxjs';
import { AppInfoPort, BrowserAppInfo } from './src/app/platform/app-info';
import { AssetUrlPort, BrowserAssetUrl, BrowserFileSystem, FileSystemPort } from './src/app/platform/file-system';
import { ImageResizerPort } from './src/app/platform/image-resizer';
import { PlatformStatePort } from './src/app/platform/platform-state';
import { BrowserUuid, UuidPort } from './src/app/platform/uuid';
import { SlideMediaService } from './src/app/services/story-store/slide-media.service';
import { StoriesService } from './src/app/services/story-store/stories.service';
import { firstValueFrom, filter } from 'rxjs';

const injector = Injector.create({
  providers: [
    { provide: FileSystemPort, useFactory: () => new BrowserFileSystem() },
    { provide: AssetUrlPort, useFactory: () => new BrowserAssetUrl() },
    { provide: AppInfoPort, useFactory: () => new BrowserAppInfo() },
    { provide: UuidPort, useFactory: () => new BrowserUuid() },
    { provide: PlatformStatePort, useValue: { ready: async () => undefined, resume$: EMPTY, is: (p) => p === 'device' } },
    { provide: ImageResizerPort, useValue: {} },
    { provide: SlideMediaService, useValue: {} },
    { provide: DomSanitizer, useValue: { bypassSecurityTrustResourceUrl: (url) => url } },
    { provide: ErrorHandler, useValue: { handleError: (error) => console.error(error) } },
  ],
});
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

globalThis.__saveBench = {
  async setupSave() {
    service = runInInjectionContext(injector, () => new StoriesService());
    await service.clearCache();
    const id = injector.get(UuidPort).v1();
    workDir = service.tempPath + id;
    const slides = [];
    for (let i = 0; i < 40; i++) {
      const stamp = 1700000000000 + i;
      await fs.write('cache', workDir + '/' + stamp + '.jpg', bytes(180 * 1024, i));
      await fs.write('cache', workDir + '/' + stamp + '_thumb.jpg', bytes(25 * 1024, i));
      slides.push({ type: 'slide', image: stamp + '.jpg', thumbnail: stamp + '_thumb.jpg' });
    }
    for (let i = 0; i < 2; i++) {
      const name = (1700000001000 + i) + '.mp4';
      await fs.write('cache', workDir + '/' + name, bytes(50 * MB, 100 + i));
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
  async copyOnce() {
    await fs.remove('data', 'bench-copy').catch(() => undefined);
    const started = performance.now();
    await fs.copy('cache', workDir, 'data', 'bench-copy/' + story.id);
    return performance.now() - started;
  },
  async setupList() {
    await fs.remove('data', 'stories').catch(() => undefined);
    for (let i = 0; i < 200; i++) {
      const id = injector.get(UuidPort).v1();
      const slides = Array.from({ length: 12 }, (_, n) => ({ type: 'slide', image: n + '.jpg', thumbnail: n + '_thumb.jpg', comment: 'Slide ' + n }));
      await fs.write('data', 'stories/' + id + '/story.json', JSON.stringify({ id, name: 'Story ' + i, createdAt: i, modifiedAt: i, slides }));
      await fs.write('data', 'stories/' + id + '/0_thumb.jpg', bytes(25 * 1024, i));
    }
  },
  async listOnce() {
    const fresh = runInInjectionContext(injector, () => new StoriesService());
    const started = performance.now();
    fresh.getStories();
    await firstValueFrom(fresh.stories$O.pipe(filter((list) => list.length === 200)));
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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function bundle() {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts', sourcefile: 'save-bench-entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(root, 'tsconfig.app.json'),
    logLevel: 'silent',
    plugins: [
      {
        // The slide-media service pulls in the picture and video adapters and the
        // translations, and the sanitizer the browser platform: none of them is
        // used by a save or a listing, so bare tokens stand in.
        name: 'stubs',
        setup(b) {
          b.onResolve({ filter: /slide-media\.service$/ }, () => ({ path: 'slide-media', namespace: 'stub' }));
          b.onResolve({ filter: /^@angular\/platform-browser$/ }, () => ({ path: 'platform-browser', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
            contents: args.path === 'slide-media' ? 'export class SlideMediaService {}' : 'export class DomSanitizer {}',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/** @param {{ page: import('playwright').Page, referenceURL: string, runs: number }} options */
export async function run({ page, referenceURL, runs }) {
  const count = Math.max(Math.min(runs, 5), 3);
  // An empty page of a served origin, so the origin-private file system is there.
  await page.goto(referenceURL);
  await page.addScriptTag({ content: await bundle() });
  try {
    await page.evaluate(() => globalThis.__saveBench.setupSave());
    const saves = [];
    const copies = [];
    for (let i = 0; i < count; i++) {
      copies.push(await page.evaluate(() => globalThis.__saveBench.copyOnce()));
      saves.push(await page.evaluate(() => globalThis.__saveBench.saveOnce()));
    }
    await page.evaluate(() => globalThis.__saveBench.setupList());
    const lists = [];
    const reads = [];
    for (let i = 0; i < count; i++) {
      reads.push(await page.evaluate(() => globalThis.__saveBench.readOnce()));
      lists.push(await page.evaluate(() => globalThis.__saveBench.listOnce()));
    }
    return [
      { label: 'save of 40 pictures + two 50 MB videos (<1.25x)', value: median(saves), reference: median(copies), unit: 'ms' },
      { label: 'getStories over 200 stories to the list', value: median(lists), reference: median(reads), unit: 'ms' },
    ];
  } finally {
    await page.evaluate(() => globalThis.__saveBench.cleanUp()).catch(() => undefined);
  }
}
