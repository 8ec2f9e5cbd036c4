import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { inboxSize, listOpfs, startApp, writeOpfs } from './hostile-helpers';

// A story file zipped with Info-ZIP (the tests run from the repository's root).
const storyFile = readFileSync('src/testing/import/infozip.zip');

/** Posts one share to the app's share target from a page of the app itself, as any page of the site can. */
async function shareFromPage(page: Page, name: string): Promise<void> {
  await page.evaluate(
    ({ name, base64 }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = 'share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'story';
      const files = new DataTransfer();
      files.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type: 'application/octet-stream' }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { name, base64: storyFile.toString('base64') },
  );
}

test.describe('pages of another port of the same host', () => {
  let other: http.Server;
  let otherOrigin: string;

  test.beforeAll(async () => {
    // Another site on the same host: its pages are whatever the test asks for.
    other = http.createServer((req, res) => {
      const query = new URL(req.url ?? '/', 'http://x').searchParams;
      const app = query.get('app') ?? '';
      const body =
        query.get('page') === 'frame'
          ? `<!doctype html><iframe id="framed" src="${app}${query.get('path') ?? ''}" width="600" height="400" onload="document.title = 'framed'"></iframe>`
          : // 30 posts of five files each (more than the inbox takes) into hidden frames.
            `<!doctype html><body><script>
              for (let n = 0; n < 30; n++) {
                const frame = document.createElement('iframe');
                frame.name = 'f' + n;
                frame.hidden = true;
                document.body.append(frame);
                const form = document.createElement('form');
                form.method = 'post';
                form.enctype = 'multipart/form-data';
                form.action = ${JSON.stringify(app)} + 'share-target';
                form.target = 'f' + n;
                const input = document.createElement('input');
                input.type = 'file';
                input.name = 'story';
                const files = new DataTransfer();
                for (let i = 0; i < 5; i++) files.items.add(new File(['x'], 'flood' + n + '-' + i + '.yarnloom'));
                input.files = files.files;
                form.append(input);
                document.body.append(form);
                form.submit();
              }
              document.title = 'posted';
            </script></body>`;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  test('a flood of 30 refused shares leaves no more markers than the inbox holds, and the next start shows one alert', async ({ page, baseURL }) => {
    await startApp(page);
    await page.goto(`${otherOrigin}/?app=${encodeURIComponent(baseURL!)}`);
    await expect(page).toHaveTitle('posted');
    // Every post has reached the worker once each frame has had its answer.
    const waiting = () => page.frames().filter((frame) => frame !== page.mainFrame() && frame.url() === 'about:blank').length;
    // The worker answers a post only once it has kept what it could of it.
    await expect.poll(waiting, { timeout: 20_000 }).toBe(0);
    await page.goto(baseURL!);
    await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
    const alerts = page.locator('ion-alert');
    await expect(alerts.locator('.alert-title')).toHaveText('Story import failed', { timeout: 15_000 });
    await expect(alerts).toHaveCount(1);
    await alerts.getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(0);
    expect(await inboxSize(page)).toBe(0);
    // One more share, taken when the app comes back to the front: the inbox is
    // handled one drain after another, so its question shows only once the
    // drain of the flood is over, and no second alert of it can still come.
    await page.evaluate(async (base64) => {
      const form = new FormData();
      form.append('story', new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], 'After.yarnloom'));
      await fetch('share-target', { method: 'POST', body: form, redirect: 'manual' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, storyFile.toString('base64'));
    const question = page.locator('app-confirm-share');
    await expect(question.locator('h2')).toHaveText('Import a shared story?', { timeout: 15_000 });
    await expect(alerts).toHaveCount(0);
    await question.locator('.dialog__cancel').click();
    await expect(question).toHaveCount(0);
  });

  test('another site cannot frame the app, on its first load there or once the worker answers, nor a file of the app', async ({ page, baseURL }) => {
    const framed = async (path: string): Promise<string> => {
      await page.goto(`${otherOrigin}/?page=frame&app=${encodeURIComponent(baseURL!)}&path=${encodeURIComponent(path)}`);
      const frame = page.frameLocator('#framed');
      // A refused frame shows the browser's error page, never the app; either way the frame loads.
      await expect(page).toHaveTitle('framed', { timeout: 15_000 });
      const inner = page.frames().find((f) => f !== page.mainFrame());
      expect(await frame.locator('app-root').count()).toBe(0);
      return inner?.url() ?? '';
    };
    // The first load in this partition: the worker has not answered yet.
    expect(await framed('')).not.toMatch(/^http:\/\/127\.0\.0\.1/);
    await startApp(page);
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    const names = ['org.yarnloom.app', 'share', '1767000000000', 'booklet.pdf'];
    await writeOpfs(page, 'cache', names, pdf);
    const fileAddress = `fs/cache/${names.join('/')}`;
    const headers = await page.evaluate(async (address) => {
      const answer = await fetch(address);
      return [(await answer.text()).slice(0, 5), answer.headers.get('X-Frame-Options'), answer.headers.get('Content-Security-Policy')];
    }, fileAddress);
    // Answered by the worker, from the device's storage.
    expect(headers[0]).toBe('%PDF-');
    expect(headers[1]).toBe('SAMEORIGIN');
    expect(headers[2]).toContain("frame-ancestors 'self'");
    const page2 = await page.evaluate(async () => {
      const answer = await fetch('./home', { mode: 'same-origin' });
      return answer.headers.get('X-Frame-Options');
    });
    expect(page2).toBe('DENY');
    // Now the worker answers the frame.
    expect(await framed('home')).not.toMatch(/^http:\/\/127\.0\.0\.1/);
    expect(await framed(fileAddress)).not.toMatch(/^http:\/\/127\.0\.0\.1/);
  });
});

test('the share question shows a long name shortened and a right-to-left override made visible, with its size, warning and buttons in view', async ({ page }) => {
  await startApp(page);
  const question = page.locator('app-confirm-share');
  const long = 'Holiday photos ' + 'A'.repeat(10_000) + '.yarnloom';
  await shareFromPage(page, long);
  await expect(question.locator('h2')).toHaveText('Import a shared story?', { timeout: 15_000 });
  const name = question.locator('.confirm-share__name');
  const shown = await name.textContent();
  expect(shown).toMatch(/^Holiday photos A+…A+\.yarnloom$/);
  expect([...shown!].length).toBeLessThanOrEqual(60);
  expect(await name.getAttribute('title')).toBe(long);
  for (const part of ['.confirm-share__size', '.confirm-share__message', '.dialog__cancel', '.dialog__confirm']) {
    await expect(question.locator(part)).toBeInViewport({ ratio: 1 });
  }
  await question.locator('.dialog__cancel').click();
  await expect(question).toHaveCount(0);

  await shareFromPage(page, 'Holiday photos \u202Emoolnray.exe\u0007\u001B.yarnloom');
  await expect(question.locator('h2')).toHaveText('Import a shared story?', { timeout: 15_000 });
  await expect(name).toHaveText('Holiday photos \uFFFDmoolnray.exe\uFFFD\uFFFD.yarnloom');
  expect(await name.evaluate((element) => [element.tagName, getComputedStyle(element).unicodeBidi])).toEqual(['BDI', 'isolate']);
  await question.locator('.dialog__cancel').click();
  await expect(question).toHaveCount(0);
});

test('a story whose record is nested 5,000 deep opens as a failure: the editor goes back to the list, which says so', async ({ page }) => {
  await startApp(page);
  const id = 'b7c1e2a0-0000-1000-8000-000000000001';
  const nested = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
  const record = `{"id":"${id}","name":"Deep","createdAt":1,"modifiedAt":1,"slides":[{"type":"slide","comment":"One"}],"extra":${nested}}`;
  await writeOpfs(page, 'data', ['stories', id, 'story.json'], Buffer.from(record));
  await page.locator('.main-menu__item--existing-story').tap();
  const list = page.locator('app-stories:not(.ion-page-hidden)');
  const row = list.locator('.stories-list__item').filter({ hasText: 'Deep' });
  await expect(row).toHaveCount(1);
  await row.locator('.story__edit').tap();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('This story could not be opened. The story may be damaged.', { timeout: 15_000 });
  await expect(page).toHaveURL(/\/stories$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(list).toBeVisible();
});

test('a staging folder left by an import cut off while unpacking is gone after a restart', async ({ page }) => {
  await startApp(page);
  // What a page closed half-way through unpacking leaves: a fresh import's folder.
  const id = await page.evaluate(() => {
    // A version 1 id of now, as an import names its staging folder.
    const now = BigInt(Date.now()) * 10_000n + 0x01b21dd213814000n;
    const hex = now.toString(16).padStart(15, '0');
    return `${hex.slice(7)}-${hex.slice(3, 7)}-1${hex.slice(0, 3)}-8000-000000000002`;
  });
  await writeOpfs(page, 'data', ['import-staging', id, 'pictures', 'half.jpg'], Buffer.alloc(64 * 1024));
  expect(await listOpfs(page, 'data/import-staging')).toEqual([id]);
  await startApp(page);
  await expect.poll(() => listOpfs(page, 'data/import-staging'), { timeout: 10_000 }).toEqual([]);
});

test('a stray sign-in answer with another state leaves the sign-in going, and its own answer completes it', async ({ page, context, request, baseURL }) => {
  // An account of its own on the Dropbox stand-in, holding a story with a right-to-left override in its name.
  const standIn = `http://127.0.0.1:${process.env['E2E_DROPBOX_API_PORT']}`;
  const email = `stray-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;
  const created = await request.post(`${standIn}/__stand-in/accounts`, { data: { email } });
  const account = `${standIn}/__stand-in/accounts/${((await created.json()) as { id: string }).id}`;
  const name = 'Holiday \u202Emoolnray.exe.yarnloom';
  expect((await request.put(`${account}/files/${encodeURIComponent(name)}`, { data: storyFile })).ok()).toBe(true);

  await page.goto('./__dropbox');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  const popupOpened = page.waitForEvent('popup');
  await page.locator('.dropbox-test__open').tap();
  const popup = await popupOpened;
  await expect(page.locator('ion-alert.dropbox-sign-in')).toBeVisible();

  // Any page can open the answer page, with a state and a code of its own.
  const stray = await context.newPage();
  await stray.goto(`${baseURL}dropbox-auth.html?state=not-yours&code=attackers-code`);
  // Loaded: its script has handed the answer on and taken the code out of its address.
  await expect(stray).toHaveURL(`${baseURL}dropbox-auth.html`);
  await expect(page.locator('ion-alert.dropbox-sign-in')).toBeVisible();
  await expect(page.locator('.dropbox-test__outcome')).toHaveText('');

  await popup.getByLabel('Email').fill(email);
  await popup.getByRole('button', { name: 'Allow' }).click();
  const names = page.locator('app-dropbox .file__name');
  // Listed with the override made visible, inside an isolating element.
  await expect(names).toHaveText(['Holiday \uFFFDmoolnray.exe.yarnloom']);
  expect(await names.locator('bdi').count()).toBe(1);
  const ops = ((await (await request.get(`${account}/log`)).json()) as { op: string; status: number }[]).map((entry) => `${entry.op} ${entry.status}`);
  expect(ops.filter((op) => op.startsWith('oauth2/token'))).toEqual(['oauth2/token 200']);
});
