/*
 * Sends files to the app's share target, from another origin and from the app itself, and checks
 * what is asked, what is stored and what is left in the inbox. A small local server plays the
 * other site; postFromOtherSite starts the app, leaves for that site and posts from there, which
 * brings the browser back to the app. The last test writes files into the browser's storage and
 * compares the policy header each is served with. startApp comes first throughout, because shares
 * and stored files are answered by the service worker.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { inboxSize, startApp, storedStories, writeOpfs } from './hostile-helpers';

// A story file zipped with Info-ZIP (the tests run from the repository's root).
const storyFile = readFileSync('src/testing/import/infozip.zip');

test.describe('a share posted by a page of another site', () => {
  let other: http.Server;
  let otherOrigin: string;

  test.beforeAll(async () => {
    // The other site: a page with a form that posts a file to the app's share target.
    other = http.createServer((req, res) => {
      // The request holds only a path, so URL needs some base to parse it. The app's address comes
      // in the query and must end in a slash, as share-target is appended directly.
      const app = new URL(req.url ?? '/', 'http://x').searchParams.get('app') ?? '';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><form method="post" enctype="multipart/form-data" action="${app}share-target">` +
          '<input type="file" name="story"></form>',
      );
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before address().
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  async function postFromOtherSite(page: import('@playwright/test').Page, baseURL: string, name = 'Sent by a stranger.yarnloom'): Promise<void> {
    // The worker has to be installed before the page leaves for the other site, or nothing in the
    // browser could take the post.
    await startApp(page);
    await page.goto(`${otherOrigin}/?app=${encodeURIComponent(baseURL)}`);
    await page.setInputFiles('input[name=story]', { name, mimeType: 'application/octet-stream', buffer: storyFile });
    await page.evaluate(() => document.querySelector('form')!.submit());
    // The post is a navigation of the whole page, so its answer leads back to the app's own
    // address.
    await expect(page).toHaveURL(new RegExp(`^${baseURL}`));
  }

  test('asks first, naming the file and its size; Cancel leaves the store and the inbox empty', async ({ page, baseURL }) => {
    await postFromOtherSite(page, baseURL!);
    const question = page.locator('app-confirm-share');
    await expect(question.locator('h2')).toHaveText('Import a shared story?', { timeout: 15_000 });
    await expect(question.locator('.confirm-share__name')).toHaveText('Sent by a stranger.yarnloom');
    // Takes a whole number or one decimal, such as "12 kB" or "12.3 kB".
    await expect(question.locator('.confirm-share__size')).toHaveText(/^\d+(\.\d)? kB$/);
    await question.locator('.dialog__cancel').click();
    await expect(question).toHaveCount(0);
    // Emptying the inbox is the last step of a Cancel.
    await expect.poll(() => inboxSize(page)).toBe(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Only the installed example is left, so the cancelled share was not stored.
    expect(await storedStories(page)).toEqual(['en']);
    // A later start does not ask again: the next share is the one it asks about.
    await postFromOtherSite(page, baseURL!, 'Sent again.yarnloom');
    // Had the cancelled share been kept, its name or a second question would show up here.
    await expect(question.locator('.confirm-share__name')).toHaveText('Sent again.yarnloom', { timeout: 15_000 });
    await expect(question).toHaveCount(1);
  });

  test('Import imports it', async ({ page, baseURL }) => {
    await postFromOtherSite(page, baseURL!);
    await page.locator('app-confirm-share .dialog__confirm').click({ timeout: 15_000 });
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Story imported', { timeout: 15_000 });
    // The example story and the imported one.
    expect((await storedStories(page)).length).toBe(2);
    expect(await inboxSize(page)).toBe(0);
  });
});

test.describe('a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('a share the inbox cannot take is reported with the import failure alert', async ({ page }) => {
    await startApp(page);
    // Five files in one post: more than the inbox keeps at once.
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = 'share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'story';
      // Without it the input takes a single file, and setting five would fail.
      input.multiple = true;
      form.append(input);
      document.body.append(form);
    });
    await page.setInputFiles(
      'form input[name=story]',
      [1, 2, 3, 4, 5].map((n) => ({ name: `s${n}.yarnloom`, mimeType: 'application/octet-stream', buffer: storyFile })),
    );
    await page.evaluate(() => document.querySelector('form')!.submit());
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText("Échec de l'importation de l'histoire", { timeout: 15_000 });
    await expect(alert.locator('.alert-message')).toContainText('Partagez un seul fichier');
    await expect(page.locator('app-confirm-share')).toHaveCount(0);
    // The example of a French device has the id "fr"; none of the five files was stored, not even
    // the first.
    expect(await storedStories(page)).toEqual(['fr']);
    expect(await inboxSize(page)).toBe(0);
  });
});

test('only the app\'s own booklets are served outside the file sandbox', async ({ page }) => {
  await startApp(page);
  // The same bytes go into every row, even the one named page.html, so only the address can make
  // the difference.
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
  // The first row is the one address served without a sandbox. The others depart from it: another
  // root, a folder name that is not a number, another folder in place of share, another top
  // folder, another file ending.
  const table: [root: string, names: string[], sandboxed: boolean][] = [
    ['cache', ['org.yarnloom.app', 'share', '1767000000000', 'Our trip.pdf'], false],
    ['data', ['stories', 'imported', 'booklet.pdf'], true],
    ['cache', ['org.yarnloom.app', 'share', 'x1', 'booklet.pdf'], true],
    ['cache', ['org.yarnloom.app', 'stories', 'id', 'booklet.pdf'], true],
    ['cache', ['elsewhere', 'share', '1', 'booklet.pdf'], true],
    ['cache', ['org.yarnloom.app', 'share', '1', 'page.html'], true],
  ];
  const seen: [string, boolean][] = [];
  for (const [root, names] of table) {
    await writeOpfs(page, root, names, pdf);
    // Each name is encoded by itself, so "Our trip.pdf" becomes "Our%20trip.pdf" while the slashes
    // between names stay. A missing header counts as not sandboxed.
    const policy = await page.evaluate(async (address) => (await fetch(address)).headers.get('Content-Security-Policy'), `fs/${root}/${names.map(encodeURIComponent).join('/')}`);
    seen.push([names.join('/'), (policy ?? '').startsWith('sandbox')]);
  }
  // Compared as one table, so a failure shows each wrong row and not just the first.
  expect(seen).toEqual(table.map(([, names, sandboxed]) => [names.join('/'), sandboxed]));
});
