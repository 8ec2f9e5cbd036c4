/*
 * Checks the app from the outside: first start by device language, story files arriving from other
 * apps, and navigation between screens. Tests begin with start, and then compare what the screen
 * shows with what dataFile and storedStories read directly from the origin private file system.
 * Those two readers go past the app's own code, so they show what was really stored. Exact counts
 * of stories depend on the one example story that the first start installs.
 */
import { readFileSync } from 'node:fs';
import { Page, expect, test } from '@playwright/test';

// A story file zipped with Info-ZIP (the tests run from the repository's root).
const storyFile = readFileSync('src/testing/import/infozip.zip');

/** What the origin-private file system holds at a path of the data directory. */
function dataFile(page: Page, file: string): Promise<{ text: string } | null> {
  // The path is walked one directory at a time: "stories/fr/story.json" opens stories, then fr,
  // then reads story.json. Handles are asked for without the create option, so a missing step
  // throws and the answer is null.
  return page.evaluate(async (parts) => {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const found = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      // Wrapped in an object so that an empty file is still distinct from a missing one.
      return { text: await found.text() };
    } catch {
      return null;
    }
  }, file.split('/'));
}

/** The names in the story store. */
function storedStories(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      const store = await data.getDirectoryHandle('stories');
      for await (const name of (store as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no store yet
    }
    // The file system promises no order of entries, so the names are sorted to compare reliably.
    return names.sort();
  });
}

/** Opens the app and waits until start-up has hidden the splash screen. */
async function start(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Ionic can keep earlier screens in the document and marks them with a class; leaving those out
 * makes the locator match the screen in front.
 */
const shown = (page: Page, element: string) => page.locator(`${element}:not(.ion-page-hidden)`);

test.describe('a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('shows the French home screen and installs the French example story and the default settings once', async ({ page }) => {
    await start(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.main-menu__item')).toHaveText(['Premiers pas', 'Créer une histoire', 'Ouvrir une histoire']);
    await expect(page.locator('.splash-header__title')).toHaveAttribute('src', '/assets/images/home/fr/home-splash-title.png');
    expect(await storedStories(page)).toEqual(['fr']);
    const example = JSON.parse((await dataFile(page, 'stories/fr/story.json'))!.text) as { id: string };
    expect(example.id).toBe('fr');
    const settings = await dataFile(page, 'settings.json');
    expect(JSON.parse(settings!.text)).toMatchObject({ disable_delete: false, disable_headings: false, disable_videos: false });

    // A later start finds the settings: nothing is installed or reset, even where the example was removed.
    const changed = JSON.stringify({ ...JSON.parse(settings!.text), disable_delete: true });
    // Changes the storage behind the app's back. The story directory is not empty, so its removal
    // must be recursive, and the new settings take effect when the writable is closed.
    await page.evaluate(async (text) => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      await (await data.getDirectoryHandle('stories')).removeEntry('fr', { recursive: true });
      const writable = await (await data.getFileHandle('settings.json')).createWritable();
      await writable.write(text);
      await writable.close();
    }, changed);
    await start(page);
    // Waits for the home screen before the storage is read, because the reads below are made once
    // and do not retry.
    await expect(page.locator('.main-menu__item').first()).toHaveText('Premiers pas');
    expect(await storedStories(page)).toEqual([]);
    expect(JSON.parse((await dataFile(page, 'settings.json'))!.text)).toMatchObject({ disable_delete: true });
  });
});

test.describe('a German device', () => {
  test.use({ locale: 'de-DE' });

  test('gets English and the English example story', async ({ page }) => {
    await start(page);
    // No German texts are expected: the language falls back to English, and the example story
    // follows the same choice.
    await expect(page.locator('.main-menu__item')).toHaveText(['Get Started', 'Create New Story', 'Use Existing Story']);
    await expect(page.locator('.fernhollow-logo')).toHaveAttribute('src', '/assets/images/home/en/home-fernhollow-logo.png');
    expect(await storedStories(page)).toEqual(['en']);
  });
});

test.describe('story files from other apps', () => {
  test('a file opened with the app (launch queue) is imported with the success alert', async ({ page }) => {
    // Arguments for the page must be serialisable, so the zip crosses as a plain array of byte
    // values and becomes a File again inside.
    await page.addInitScript((bytes: number[]) => {
      // Stands in for the browser's launch queue of an installed app opened with a file.
      Object.defineProperty(window, 'launchQueue', {
        value: {
          setConsumer(consumer: (params: { files: { getFile(): Promise<File> }[] }) => void) {
            const file = new File([new Uint8Array(bytes)], 'Zipped at home.yarnloom');
            // The timeout delivers the file after setConsumer has returned, not in the middle of
            // the app's own call.
            setTimeout(() => consumer({ files: [{ getFile: async () => file }] }), 0);
          },
        },
      });
    }, [...storyFile]);
    await start(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Story imported');
    // The example story from the first start plus the imported one.
    expect((await storedStories(page)).length).toBe(2);
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
  });

  test('a file shared to the app (share target) is imported, once confirmed, with the success alert', async ({ page }) => {
    await start(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A page loaded before the service worker took over is not controlled by it yet. The post
      // must not be sent until then, so this waits for the change of controller.
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
      }
      // What the system's share sheet sends: a multipart POST to the manifest's share target.
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = 'share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'story';
      form.append(input);
      document.body.append(form);
    });
    // Page scripts cannot put a chosen file into a file input by themselves, so the test fills it
    // from outside, between building the form and submitting it.
    await page.setInputFiles('form input[name=story]', {
      name: 'Zipped at home.yarnloom',
      mimeType: 'application/octet-stream',
      buffer: storyFile,
    });
    // Submitting navigates the whole page, so what follows is checked in a newly loaded document.
    await page.evaluate(() => document.querySelector('form')!.submit());
    // Any page can post to the share target: the user confirms first.
    await page.locator('app-confirm-share .dialog__confirm').click({ timeout: 15_000 });
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Story imported', { timeout: 15_000 });
    await expect(page).toHaveURL(/\/home$/);
    expect((await storedStories(page)).length).toBe(2);
  });
});

test.describe('navigation', () => {
  test('the home entries open their screens and back returns', async ({ page }) => {
    await start(page);
    // Limited to the screen in front, since a hidden screen may have a back button of its own in
    // the document.
    const back = (screen: string) => shown(page, screen).locator('.app-header__back button').click();

    await shown(page, 'app-home').locator('.main-menu__item--get-started').tap();
    await expect(page).toHaveURL(/\/get-started$/);
    await expect(shown(page, 'app-get-started')).toBeVisible();
    await back('app-get-started');
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page, 'app-home')).toBeVisible();

    await shown(page, 'app-home').locator('.main-menu__item--existing-story').tap();
    await expect(shown(page, 'app-stories')).toBeVisible();
    await back('app-stories');
    await expect(shown(page, 'app-home')).toBeVisible();

    // The editor goes back to the story list, even though the list was never opened; the list goes home.
    await shown(page, 'app-home').locator('.main-menu__item--new-story').tap();
    await expect(page).toHaveURL(/\/story$/);
    await expect(shown(page, 'app-story')).toBeVisible();
    await back('app-story');
    await expect(page).toHaveURL(/\/stories$/);
    await expect(shown(page, 'app-stories')).toBeVisible();
    await back('app-stories');
    await expect(page).toHaveURL(/\/home$/);
    // The editor must have left the document, not just be hidden behind the others.
    await expect(page.locator('app-story')).toHaveCount(0);
  });

  test('a story address without an open story, and an unknown address, lead home', async ({ page }) => {
    // Four addresses need an open story and one matches nothing. Each pass loads the app afresh,
    // so no story can be open from the pass before.
    for (const address of ['./story', './story/play', './story/slide/3', './story/slide', './nowhere/at/all']) {
      await start(page, address);
      await expect(page).toHaveURL(/\/home$/);
      await expect(shown(page, 'app-home')).toBeVisible();
    }
  });
});
