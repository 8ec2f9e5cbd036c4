/*
 * Checks that the app's service worker serves files from the origin-private file system under
 * fs/data and fs/cache. Before each test the page waits until the worker controls it; then
 * writeOpfs stores bytes directly and ask, an img or a video fetches them back by address. This
 * covers content types, byte ranges, seeking, missing files and addresses that must be refused.
 * Bytes cross between test and page as base64 on the way in and as plain numbers on the way out.
 * One test needs ffmpeg installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// Files of the device are written straight into the origin-private file
// system and read back through the service worker at fs/<root>/<path>.

async function waitForWorker(page: Page): Promise<void> {
  await page.goto('./');
  await page.evaluate(async () => {
    // An active worker isn't enough: on a first visit the page may still be uncontrolled, and its
    // fs/ requests would go to the web server. In that case the wait goes on until the worker
    // takes over.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
  });
}

/** Writes bytes (base64) to OPFS `<root>/<names...>`, creating the folders. */
async function writeOpfs(page: Page, root: string, names: string[], base64: string): Promise<void> {
  await page.evaluate(
    async ({ root, names, base64 }) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
      // All names but the last are folders, so ['clips', 'clip.mp4'] under cache becomes
      // cache/clips/clip.mp4.
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const handle = await dir.getFileHandle(names[names.length - 1], { create: true });
      const writable = await handle.createWritable();
      // atob gives one character per byte, and the character codes are the original bytes.
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // The content reaches the file only on close; a fetch before that wouldn't see it.
      await writable.close();
    },
    { root, names, base64 },
  );
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  bytes: number[];
}

/** Fetches from the page (through its service worker). */
function ask(page: Page, address: string, headers: Record<string, string> = {}): Promise<Answer> {
  return page.evaluate(
    async ({ address, headers }) => {
      const response = await fetch(address, { headers });
      const out: Record<string, string> = {};
      // Headers hands out its names in lower case, which is why the tests look up 'content-type'
      // and the like.
      response.headers.forEach((value, key) => (out[key] = value));
      return {
        status: response.status,
        headers: out,
        bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
      };
    },
    { address, headers },
  );
}

function pattern(size: number): Buffer {
  // Neighbouring bytes differ by 7 and the sequence repeats only after 256 bytes: it starts 3, 10,
  // 17, and byte 100 is 703 % 256 = 191. A range shifted by one byte therefore can't match.
  return Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + 3) % 256));
}

test.describe('files of the device at fs/', () => {
  test.beforeEach(async ({ page }) => {
    await waitForWorker(page);
  });

  test('a JPEG written to the data folder shows in an <img>', async ({ page }) => {
    const jpeg = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 48);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c33';
      g.fillRect(0, 0, 64, 48);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Passes each byte as an argument of its own, which works for this tiny picture but would
      // exceed the argument limit with a large file.
      return btoa(String.fromCharCode(...bytes));
    });
    // The space and the accented letter are stored as they are, while the address below carries
    // them percent-encoded, so the worker has to decode the path.
    await writeOpfs(page, 'data', ['stories', 'my story', 'photo é.jpg'], jpeg);
    const size = await page.evaluate(async () => {
      const img = document.createElement('img');
      img.src = 'fs/data/stories/my%20story/photo%20%C3%A9.jpg';
      document.body.append(img);
      // Rejects if the bytes aren't a readable picture, so a wrong answer fails here and not just
      // at the size check.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([64, 48]);
    const answer = await ask(page, 'fs/data/stories/my%20story/photo%20%C3%A9.jpg');
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  test('a video answers a Range request with 206 and exactly those bytes', async ({ page }) => {
    const content = pattern(5000);
    await writeOpfs(page, 'cache', ['clips', 'clip.mp4'], content.toString('base64'));
    // Both ends of a Range count, so 100-199 is 100 bytes, whereas subarray(100, 200) leaves out
    // its end.
    const part = await ask(page, 'fs/cache/clips/clip.mp4', { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.headers['content-range']).toBe('bytes 100-199/5000');
    expect(part.headers['content-length']).toBe('100');
    expect(part.headers['accept-ranges']).toBe('bytes');
    expect(part.bytes).toEqual(Array.from(content.subarray(100, 200)));

    const whole = await ask(page, 'fs/cache/clips/clip.mp4');
    expect([whole.status, whole.bytes.length, whole.headers['accept-ranges']]).toEqual([200, 5000, 'bytes']);
    // The last byte is number 4999, so a range from 5000 holds nothing and is answered with 416
    // and the full size.
    const past = await ask(page, 'fs/cache/clips/clip.mp4', { Range: 'bytes=5000-' });
    expect([past.status, past.headers['content-range']]).toEqual([416, 'bytes */5000']);
  });

  test('a real video plays and seeks from the data folder', async ({ page }) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'yarnloom-e2e-'));
    try {
      const file = path.join(dir, 'clip.webm');
      // Makes four seconds at ten frames a second with a key frame at least every ten frames, so
      // the seek to second 3 has one close by.
      execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10', '-t', '4',
        '-c:v', 'libvpx', '-b:v', '200k', '-g', '10', file]);
      await writeOpfs(page, 'data', ['clip.webm'], readFileSync(file).toString('base64'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const seen = await page.evaluate(async () => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = 'fs/data/clip.webm';
      document.body.append(video);
      // The handlers are attached in the same turn as the source, before an event can fire. An
      // unplayable file rejects with its error code and doesn't hang.
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      const duration = video.duration;
      video.currentTime = 3;
      await new Promise((resolve) => (video.onseeked = resolve));
      return { duration, at: video.currentTime, width: video.videoWidth };
    });
    expect(seen.duration).toBeGreaterThan(3.5);
    expect(seen.at).toBeCloseTo(3, 0);
    expect(seen.width).toBe(160);
  });

  test('each type is served with its Content-Type', async ({ page }) => {
    const table: [string, string][] = [
      ['a.jpg', 'image/jpeg'],
      ['a.JPEG', 'image/jpeg'],
      ['a.png', 'image/png'],
      ['a.webm', 'video/webm'],
      ['a.mov', 'video/quicktime'],
      ['a.m4a', 'audio/mp4'],
      ['a.aac', 'audio/aac'],
      ['story.json', 'application/json'],
      ['booklet.pdf', 'application/pdf'],
    ];
    // All the files hold the same bytes, so the type can only come from the name; a.JPEG covers
    // upper-case endings.
    for (const [name] of table) await writeOpfs(page, 'data', ['types', name], 'AAAA');
    const types = [];
    for (const [name] of table) types.push([name, (await ask(page, `fs/data/types/${name}`)).headers['content-type']]);
    expect(types).toEqual(table);
  });

  test('a missing file is 404; traversal and other roots are refused', async ({ page }) => {
    // The file really exists in the cache folder, so a refusal below can't be mistaken for a file
    // that just isn't there.
    const secret = Buffer.from('secret').toString('base64');
    await writeOpfs(page, 'cache', ['secret.txt'], secret);
    await writeOpfs(page, 'data', ['story', 'story.json'], Buffer.from('{}').toString('base64'));
    expect((await ask(page, 'fs/data/story/missing.jpg')).status).toBe(404);
    expect((await ask(page, 'fs/data/no-folder/missing.jpg')).status).toBe(404);
    // A folder is no file and gets the same 404 as a missing one.
    expect((await ask(page, 'fs/data/story')).status).toBe(404);

    // Encoded slashes and backslashes survive the browser's address parsing and reach the worker
    // as written. The others name a root that isn't served, carry a null character or break off in
    // the middle of a percent code. Each must give 400, not 404.
    const refused = [
      'fs/data/..%2Fcache%2Fsecret.txt',
      'fs/data/%2e%2e%2Fcache%2Fsecret.txt',
      'fs/data/story/..%5C..%5Ccache%5Csecret.txt',
      'fs/data/%2E%2E%2F%2E%2E%2Fcache%2Fsecret.txt',
      'fs/app/index.html',
      'fs/secret.txt',
      'fs/data/story%00/story.json',
      'fs/data/%E0%A4%A',
    ];
    const answers = [];
    for (const address of refused) answers.push([address, (await ask(page, address)).status]);
    expect(answers).toEqual(refused.map((address) => [address, 400]));

    // The address parser folds a plain ".." before the worker sees it: it never leaves fs/ with a file.
    const folded = await ask(page, 'fs/data/../../cache/secret.txt');
    // Two steps up from fs/data/ lead to cache/secret.txt beside fs/, so the answer depends on the
    // web server. Only the body is checked for that reason, not the status.
    expect(Buffer.from(folded.bytes).toString()).not.toBe('secret');
  });
});
