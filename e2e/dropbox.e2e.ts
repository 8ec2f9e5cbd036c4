/*
 * Takes the app through Dropbox sign-in, listing, download, upload and sign-out against a local
 * server, checking both what the page shows and what the server logged. `Account` talks to that
 * server over HTTP to seed files, arrange faults and read the log, while the page helpers act as
 * the user. Faults have to be in place before the tap that should meet them. Several tests compare
 * the log by position: a first sign-in with a one-page listing leaves three entries, so `slice(3)`
 * starts at what the second opening sent.
 */
import { APIRequestContext, BrowserContext, Page, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { seriousViolations } from './axe';

// Every test has a Dropbox account of its own on this run's stand-in, so
// parallel tests never see each other's files, faults or request logs.
const standIn = `http://127.0.0.1:${process.env['E2E_DROPBOX_API_PORT']}`;
/**
 * Read once when the module loads, from a path relative to the working directory. Seeded files get
 * these bytes by default, whatever their name or extension, so `c.yarnloom` is a real zip that can
 * be imported.
 */
const storyFile = readFileSync('src/testing/import/infozip.zip');

interface LoggedRequest {
  op: string;
  status: number;
  /**
   * In milliseconds: the rate-limit test subtracts two of these and expects at least 1000 for a
   * one-second wait.
   */
  at: number;
  url: string;
}

/**
 * Ties a test to one account. The id goes into the control addresses, and the email is what
 * `signIn` types into the popup.
 */
class Account {
  constructor(
    readonly request: APIRequestContext,
    readonly id: string,
    readonly email: string,
  ) {}

  /**
   * A static method because a constructor cannot await the server's answer. Time plus a random
   * part keeps emails apart between parallel workers. An undefined `pageSize` drops out of the
   * JSON, leaving the page length to the server.
   */
  static async create(request: APIRequestContext, pageSize?: number): Promise<Account> {
    const email = `user-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;
    const answer = await request.post(`${standIn}/__stand-in/accounts`, { data: { email, pageSize } });
    // Playwright's request methods resolve on error statuses too, so without this check a failed
    // set-up would surface later as a puzzling page failure.
    expect(answer.ok()).toBe(true);
    return new Account(request, ((await answer.json()) as { id: string }).id, email);
  }

  private url(rest: string): string {
    return `${standIn}/__stand-in/accounts/${this.id}/${rest}`;
  }

  /**
   * Encoding keeps a name with spaces, colons or slashes within one path segment. `file` encodes
   * the same way, so a name from `files` can be passed straight to it.
   */
  async seed(name: string, bytes: Buffer = storyFile): Promise<void> {
    expect((await this.request.put(this.url(`files/${encodeURIComponent(name)}`), { data: bytes })).ok()).toBe(true);
  }

  async folder(name: string): Promise<void> {
    expect((await this.request.post(this.url(`folders/${encodeURIComponent(name)}`))).ok()).toBe(true);
  }

  /**
   * Arranges for a coming call of `op` to fail with `status`. With no `count`, as in the
   * rate-limit test, one call gets the 429 and the next one a 200.
   */
  async fault(fault: { op: string; status: number; tag?: string; retryAfter?: number; count?: number }): Promise<void> {
    expect((await this.request.post(this.url('faults'), { data: fault })).ok()).toBe(true);
  }

  /**
   * After `expire` the app can still refresh its token and carry on; after `revoke` it has to ask
   * for a new sign-in.
   */
  async control(what: 'expire' | 'revoke'): Promise<void> {
    expect((await this.request.post(this.url(what))).ok()).toBe(true);
  }

  async log(): Promise<LoggedRequest[]> {
    return (await (await this.request.get(this.url('log'))).json()) as LoggedRequest[];
  }

  /**
   * Joins each entry into text such as `files/list_folder 401`, so a single `toEqual` checks the
   * order, the number and the outcome of the requests.
   */
  async ops(): Promise<string[]> {
    return (await this.log()).map((entry) => `${entry.op} ${entry.status}`);
  }

  async files(): Promise<{ name: string; tag: string; size: number }[]> {
    return (await (await this.request.get(this.url('files'))).json()) as { name: string; tag: string; size: number }[];
  }

  async file(name: string): Promise<Buffer> {
    return (await this.request.get(this.url(`files/${encodeURIComponent(name)}`))).body();
  }

  async tokens(): Promise<string[]> {
    return (await (await this.request.get(this.url('tokens'))).json()) as string[];
  }
}

/** Console lines and addresses the app requested, for the checks that no token leaks. */
function watch(page: Page, context: BrowserContext): { console: string[]; urls: string[] } {
  // The arrays keep growing after they are returned, so call this before opening the page and read
  // them at the end. Requests are watched on the context, which takes in the sign-in popup;
  // console lines come from the given page alone.
  const seen = { console: [] as string[], urls: [] as string[] };
  page.on('console', (message) => seen.console.push(message.text()));
  context.on('request', (request) => seen.urls.push(request.url()));
  return seen;
}

async function openEntry(page: Page): Promise<void> {
  await page.goto('./__dropbox');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
}

async function openStoryList(page: Page): Promise<void> {
  await page.goto('./stories');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('app-stories .stories__import-dropbox')).toBeVisible();
}

/** Taps a Dropbox entry (the test page's by default) and signs in to the stand-in in the popup (Allow or Cancel). */
async function signIn(page: Page, account: Account, decision: 'Allow' | 'Cancel' = 'Allow', entry = '.dropbox-test__open'): Promise<void> {
  // Registered before the tap, or a popup that opens quickly would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.locator(entry).tap();
  const popup = await popupOpened;
  await expect(page.locator('ion-alert.dropbox-sign-in')).toContainText('Signing in to Dropbox...');
  await popup.getByLabel('Email').fill(account.email);
  await popup.getByRole('button', { name: decision }).click();
  // The popup may have closed itself by the time the click returns. Waiting for `close` on a page
  // that is already closed would run into the timeout.
  if (!popup.isClosed()) await popup.waitForEvent('close');
}

async function dismissAlert(page: Page, header: string): Promise<void> {
  // The sign-in overlay is an `ion-alert` too and may still be on its way out, so it is left out
  // of the match.
  const alert = page.locator('ion-alert:not(.dropbox-sign-in)').filter({ hasText: header });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).tap();
  // Waits until the alert has left the page, so it cannot be mistaken for a later one or cover the
  // next tap.
  await expect(alert).toHaveCount(0);
}

const dialog = (page: Page) => page.locator('app-dropbox');

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator('.modal__close').tap();
  await expect(dialog(page)).toHaveCount(0);
}

/** No issued token in the console, an address, web storage or the settings file. */
async function expectNoTokenLeak(page: Page, account: Account, seen: { console: string[]; urls: string[] }): Promise<void> {
  const tokens = await account.tokens();
  // With an empty list the loop below would check nothing and the test would pass without proof.
  expect(tokens.length).toBeGreaterThan(0);
  const stored = await page.evaluate(async () => {
    // Spreading copies the stored entries into a plain object, which puts both keys and values
    // into the searched text.
    const storage = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    let settings = '';
    try {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      settings = await (await (await data.getFileHandle('settings.json')).getFile()).text();
    } catch {
      // A missing data directory or settings file throws, and then there are no settings to
      // search.
      settings = '';
    }
    return storage + settings;
  });
  for (const value of tokens) {
    expect(seen.console.join('\n')).not.toContain(value);
    expect(seen.urls.join('\n')).not.toContain(value);
    expect(stored).not.toContain(value);
  }
  expect(seen.urls.join('\n')).not.toContain('client_secret');
}

test.describe('Dropbox against the stand-in', () => {
  test('signs in in a popup, lists every page, imports a story and never leaks a token', async ({ page, context, request }) => {
    // Five entries at two a page make pages of 2, 2 and 1. That is why the log expected below has
    // one `list_folder` and two `continue` calls.
    const account = await Account.create(request, 2);
    for (const name of ['a.ZIP', 'b.zip.txt', 'c.yarnloom', 'd.pdf']) await account.seed(name);
    await account.folder('e.zip');
    const seen = watch(page, context);
    await openStoryList(page);

    await signIn(page, account, 'Allow', '.stories__import-dropbox');
    await expect(dialog(page).locator('.dropbox__alert')).toHaveText('2 files found');
    // Two of the five entries are offered. `b.zip.txt` counts although `.zip` is not at its end,
    // `a.ZIP` in capitals does not, and `e.zip` is left out as a folder.
    await expect(dialog(page).locator('.file__name')).toHaveText(['b.zip.txt', 'c.yarnloom']);
    await expect(page.getByRole('dialog', { name: 'Dropbox files' })).toBeVisible();
    await expect(dialog(page).locator('.modal__title')).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await account.ops()).toEqual([
      'oauth2/authorize 302',
      'oauth2/token 200',
      'files/list_folder 200',
      'files/list_folder/continue 200',
      'files/list_folder/continue 200',
    ]);

    await dialog(page).getByRole('button', { name: 'Download c.yarnloom' }).tap();
    await dismissAlert(page, 'Story imported');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('app-stories .story__title').first()).toHaveText('Zipped at home');
    // The download left nothing behind in the cache directory.
    const cacheFiles = await page.evaluate(async () => {
      // With `create`, a cache directory that does not exist yet reads as empty instead of
      // throwing.
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true });
      const names: string[] = [];
      for await (const [name, handle] of cache as unknown as AsyncIterable<[string, FileSystemHandle]>) if (handle.kind === 'file') names.push(name);
      return names;
    });
    // Only names made of digits plus one of the two extensions count as leftovers; other files may
    // stay in the cache.
    expect(cacheFiles.filter((name) => /^\d+\.(zip|yarnloom)$/.test(name))).toEqual([]);

    // A second opening needs no sign-in: the kept token answers.
    await page.locator('.stories__import-dropbox').tap();
    await expect(dialog(page).locator('.file__name')).toHaveCount(2);
    await closeDialog(page);
    await expectNoTokenLeak(page, account, seen);
  });

  test('a cancelled sign-in opens nothing, at Dropbox or in the app', async ({ page, request }) => {
    const account = await Account.create(request);
    await openEntry(page);
    await signIn(page, account, 'Cancel');
    await expect(page.locator('.dropbox-test__outcome')).toHaveText('auth failed: dropbox-sign-in-failed');
    await expect(dialog(page)).toHaveCount(0);
    // The first sign-in's overlay is gone (its leaving animation included) before the next one opens.
    await expect(page.locator('ion-alert.dropbox-sign-in')).toHaveCount(0);

    // The app's own Cancel ends a sign-in whose window stays open.
    const popupOpened = page.waitForEvent('popup');
    await page.locator('.dropbox-test__open').tap();
    const popup = await popupOpened;
    await expect(page.locator('ion-alert.dropbox-sign-in')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('ion-alert.dropbox-sign-in').getByRole('button', { name: 'Cancel' }).tap();
    await expect(page.locator('.dropbox-test__outcome')).toHaveText('auth failed: dropbox-cancelled');
    await expect(dialog(page)).toHaveCount(0);
    // `isClosed` answers at once with a plain boolean, so it is polled to give the app time to
    // close the window.
    await expect.poll(() => popup.isClosed()).toBe(true);
    // Neither the refused consent nor the abandoned sign-in page appears in the log, so an empty
    // list means that no token was requested and no files were listed.
    expect(await account.ops()).toEqual([]);
  });

  test('an expired token is refreshed once and the listing retried', async ({ page, request }) => {
    const account = await Account.create(request);
    await account.seed('story.yarnloom');
    await openEntry(page);
    await signIn(page, account);
    await expect(dialog(page).locator('.file__name')).toHaveText(['story.yarnloom']);
    await closeDialog(page);

    await account.control('expire');
    await page.locator('.dropbox-test__open').tap();
    await expect(dialog(page).locator('.file__name')).toHaveText(['story.yarnloom']);
    // Skips the authorize, token and listing calls of the first opening. What remains shows a
    // single refresh between the refused listing and its repeat.
    expect((await account.ops()).slice(3)).toEqual(['files/list_folder 401', 'oauth2/token refresh 200', 'files/list_folder 200']);
  });

  test('a revoked sign-in is forgotten and asked for again', async ({ page, request }) => {
    const account = await Account.create(request);
    await openEntry(page);
    await signIn(page, account);
    await expect(dialog(page).locator('.dropbox__alert')).toHaveText('No files found');
    await closeDialog(page);

    await account.control('revoke');
    await page.locator('.dropbox-test__open').tap();
    await dismissAlert(page, 'Please sign in to Dropbox again.');
    await expect(dialog(page)).toHaveCount(0);
    const entry = await page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          // Opening without a version number takes the database at its current version, so no
          // upgrade is triggered here.
          const open = indexedDB.open('yarnloom-credentials');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('credentials').objectStore('credentials').get('dropbox_token');
            // A key that is absent gives `undefined`, which `toBeNull` would not accept, hence the
            // fallback to `null`.
            get.onsuccess = () => resolve(get.result ?? null);
          };
        }),
    );
    expect(entry).toBeNull();
    // The next tap signs in again.
    await signIn(page, account);
    await expect(dialog(page).locator('.dropbox__alert')).toHaveText('No files found');
  });

  test('a rate limit is waited out once, as Dropbox asks', async ({ page, request }) => {
    const account = await Account.create(request);
    await openEntry(page);
    await signIn(page, account);
    await expect(dialog(page).locator('.dropbox__alert')).toHaveText('No files found');
    await closeDialog(page);

    // Set after the first listing has finished, so the 429 falls on the second opening.
    await account.fault({ op: 'files/list_folder', status: 429, retryAfter: 1 });
    await page.locator('.dropbox-test__open').tap();
    await expect(dialog(page).locator('.dropbox__alert')).toHaveText('No files found');
    const log = (await account.log()).slice(3);
    expect(log.map((entry) => `${entry.op} ${entry.status}`)).toEqual(['files/list_folder 429', 'files/list_folder 200']);
    // `retryAfter: 1` is one second, so the retry may reach the server no sooner than 1000 ms
    // after the refusal.
    expect(log[1].at - log[0].at).toBeGreaterThanOrEqual(1000);
  });

  test('a download Dropbox refuses ends in the import-failed alert', async ({ page, request }) => {
    const account = await Account.create(request);
    await account.seed('gone.yarnloom');
    await openEntry(page);
    await signIn(page, account);
    // Arranged once the file is listed: the user sees it and can tap it, and only the download
    // fails.
    await account.fault({ op: 'files/download', status: 409, tag: 'path/not_found' });
    await dialog(page).getByRole('button', { name: 'Download gone.yarnloom' }).tap();
    await dismissAlert(page, 'Story import failed');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('offline, the entry tells once and sends nothing', async ({ page, context, request }) => {
    const account = await Account.create(request);
    await openStoryList(page);
    await context.setOffline(true);
    await page.locator('.stories__import-dropbox').tap();
    // Exactly one alert, counted before it is dismissed, shows that the message is not repeated.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await dismissAlert(page, 'You need internet connection to use Dropbox');
    await expect(dialog(page)).toHaveCount(0);
    await context.setOffline(false);
    expect(await account.ops()).toEqual([]);
  });

  test('a story file sent twice within a second is one file on Dropbox, whole', async ({ page, request }) => {
    const account = await Account.create(request);
    await openEntry(page);
    await signIn(page, account);
    await closeDialog(page);

    await page.locator('.dropbox-test__upload').tap();
    await expect(page.locator('.dropbox-test__outcome')).toHaveText(/^uploaded /);
    const done = page.locator('ion-alert').filter({ hasText: 'Upload to Dropbox complete' });
    // Each of the two uploads raises its own alert, and both are open at the same time.
    await expect(done).toHaveCount(2);
    // The last one in the page lies on top, so it has to go first. `dismissAlert` can take the
    // other only when a single match is left, because Playwright refuses to act on a locator that
    // matches two elements.
    await done.last().getByRole('button', { name: 'OK' }).tap();
    await expect(done).toHaveCount(1);
    await dismissAlert(page, 'Upload to Dropbox complete');
    const files = await account.files();
    expect(files).toHaveLength(1);
    // The name carries the time down to the second, so two uploads within one second can share it.
    // Hours, minutes and seconds may be single digits: `9:5:7` matches.
    expect(files[0].name).toMatch(/^.+ \(\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}\)\.yarnloom$/);
    const uploads = (await account.log()).filter((entry) => entry.op === 'files/upload');
    // Both uploads were accepted, so the single file above is not the result of one of them
    // failing.
    expect(uploads.map((entry) => entry.status)).toEqual([200, 200]);

    const sent = await account.file(files[0].name);
    const local = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Searches depth first and returns the first `.yarnloom` file. `null` means this branch
      // holds none, and the caller goes on with its next entry.
      const walk = async (dir: FileSystemDirectoryHandle): Promise<File | null> => {
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind === 'file' && name.endsWith('.yarnloom')) return (handle as FileSystemFileHandle).getFile();
          if (handle.kind === 'directory') {
            const found = await walk(handle as FileSystemDirectoryHandle);
            if (found) return found;
          }
        }
        return null;
      };
      const file = await walk(await root.getDirectoryHandle('cache'));
      // The bytes leave the page as a plain array of numbers, and `Buffer.from` rebuilds them in
      // the test for an exact comparison.
      return file ? Array.from(new Uint8Array(await file.arrayBuffer())) : null;
    });
    expect(local).not.toBeNull();
    expect(Buffer.from(local!).equals(sent)).toBe(true);
    const dir = mkdtempSync(path.join(tmpdir(), 'yarnloom-dropbox-'));
    try {
      writeFileSync(path.join(dir, 'sent.zip'), sent);
      // `unzip -t` checks every entry against its stored checksum, which would reveal a cut-off or
      // mixed upload. A non-zero exit makes `execFileSync` throw, and the `finally` still removes
      // the directory. The machine needs `unzip` on its path.
      expect(execFileSync('unzip', ['-t', path.join(dir, 'sent.zip')]).toString()).toContain('No errors detected');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('signing out revokes the sign-in at Dropbox', async ({ page, request }) => {
    const account = await Account.create(request);
    await openEntry(page);
    await signIn(page, account);
    await dialog(page).getByRole('button', { name: 'Sign out of Dropbox' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    // The dialog has closed by now, and the revoke call must be the latest thing the server saw.
    expect((await account.ops()).at(-1)).toBe('auth/token/revoke 200');
    // Signed out: the next tap asks for a sign-in.
    await signIn(page, account);
    await expect(dialog(page).locator('.dropbox__alert')).toHaveText('No files found');
  });
});

test.describe('Dropbox not set up', () => {
  // Requests that a service worker handles do not reach `page.route`, so the replaced
  // configuration below would not be sure to arrive.
  test.use({ serviceWorkers: 'block' });

  test('says so and sends nothing', async ({ page, context }) => {
    const seen = watch(page, context);
    // Registered before the page opens, so even a configuration read at start-up gets this answer.
    // The addresses still name the local server, so a request sent by mistake would show up in the
    // check at the end.
    await page.route('**/dropbox.config.json', (route) =>
      route.fulfill({ json: { appKey: '', authorizeUrl: `${standIn}/oauth2/authorize`, apiUrl: standIn, contentUrl: standIn } }),
    );
    await openEntry(page);
    await page.locator('.dropbox-test__open').tap();
    await dismissAlert(page, 'Dropbox is not set up in this copy of Yarnloom.');
    await expect(page.locator('.dropbox-test__outcome')).toHaveText('auth failed: dropbox-not-configured');
    // The app's own page and asset requests are recorded as well, so only addresses on the Dropbox
    // server's origin are counted.
    expect(seen.urls.filter((url) => url.startsWith(standIn))).toEqual([]);
  });
});
