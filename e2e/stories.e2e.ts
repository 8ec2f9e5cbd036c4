/*
 * Drives the story list in a real browser: reaching it from home, importing a file, playing a
 * story, deleting one, and reading the list on a French device. The tests start with openList,
 * which loads the app and taps through from home, so the steps after it can count on a visible
 * list. The locators query the page anew at each use and so follow rows as they come and go. What
 * the user sees is checked through them, while storedStories reads the browser's own file store to
 * confirm what is really kept. Playwright gives each test a fresh browser context, so one test's
 * import or deletion does not reach another.
 */
import { readFileSync } from 'node:fs';
import { Page, expect, test } from '@playwright/test';
import { seriousViolations } from './axe';

// A story file zipped with Info-ZIP (the tests run from the repository's root).
const infozip = 'src/testing/import/infozip.zip';

/** Opens the app and waits until start-up has hidden the splash screen. */
async function start(page: Page): Promise<void> {
  // Relative, so it resolves against the configured base URL, including any sub-path.
  await page.goto('./');
  // A count of 0 means the element has left the DOM, not just faded; taps made earlier could land
  // on the splash.
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Ionic can keep a page it navigated away from in the DOM, marked ion-page-hidden; the filter
 * leaves the list on view.
 */
const list = (page: Page) => page.locator('app-stories:not(.ion-page-hidden)');
const rows = (page: Page) => list(page).locator('.stories-list__item');

/** From home to the story list, by its entry. */
async function openList(page: Page): Promise<void> {
  await start(page);
  await page.locator('.main-menu__item--existing-story').tap();
  await expect(list(page)).toBeVisible();
}

/** The names in the story store. */
function storedStories(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module's scope.
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      // Without the create option a missing folder rejects, which lands in the catch and gives an
      // empty list.
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      const store = await data.getDirectoryHandle('stories');
      // The cast supplies the async keys() that the handle's declared type lacks.
      for await (const name of (store as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no store yet
    }
    // Sorted so that comparisons do not depend on the order in which the store lists its folders.
    return names.sort();
  });
}

/** Whether the row's thumbnail is a decoded picture. */
function thumbnailShown(page: Page, index: number): Promise<boolean> {
  // A picture that failed to load also reports complete, but with a natural width of 0, hence both
  // conditions.
  return rows(page)
    .nth(index)
    .locator('.slide__image')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('"Use Existing Story" shows the example story with its thumbnail', async ({ page }, info) => {
  await openList(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.story__title')).toHaveText(['Example story']);
  // thumbnailShown looks once and does not wait, so it is polled until the picture has loaded.
  await expect.poll(() => thumbnailShown(page, 0)).toBe(true);
  await expect(list(page).locator('.app-header__text')).toHaveText('My Stories');
  expect(await seriousViolations(page, 'app-stories')).toEqual([]);
  // The accessibility check runs a second time with the row's menu open, because its entries are
  // not on view in the first.
  await rows(page).first().locator('.secondary-actions__toggle').tap();
  await expect(rows(page).first().locator('.secondary-actions__menu')).toBeVisible();
  expect(await seriousViolations(page, 'app-stories')).toEqual([]);
  // The project name keeps the tablet and phone runs from overwriting each other's picture.
  await page.screenshot({ path: `test-results/screens/stories-menu-${info.project.name}.png` });
});

test('the header import takes a story file from the file chooser and lists it first, with its thumbnail', async ({ page }) => {
  await openList(page);
  // Starts listening before the tap; a wait begun afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await list(page).locator('.stories__import-file').tap();
  // The file name matters: the new row is expected to be titled "Zipped at home", the name without
  // its extension.
  await (await chooser).setFiles({ name: 'Zipped at home.yarnloom', mimeType: 'application/octet-stream', buffer: readFileSync(infozip) });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Story imported', { timeout: 15_000 });
  await alert.locator('button').click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).locator('.story__title')).toHaveText(['Zipped at home', 'Example story']);
  await expect.poll(() => thumbnailShown(page, 0)).toBe(true);
});

test('a thumbnail plays the story and back returns to the list', async ({ page }) => {
  await openList(page);
  await rows(page).first().locator('.story__play').tap();
  // Anchored at the end only, so host, port and any sub-path do not matter.
  await expect(page).toHaveURL(/\/story\/play$/);
  const player = page.locator('app-play:not(.ion-page-hidden)');
  await expect(player.locator('.play__title')).toHaveText('Example story');
  await player.locator('.play-panel__action--left').tap();
  await expect(page).toHaveURL(/\/stories$/);
  await expect(list(page)).toBeVisible();
  // Still one row: playing the example has not added a second story.
  await expect(rows(page)).toHaveCount(1);
});

test('Delete removes the row and its folder; Cancel keeps both', async ({ page }, info) => {
  await openList(page);
  expect(await storedStories(page)).toEqual(['en']);
  const row = rows(page).first();
  await row.locator('.secondary-actions__toggle').tap();
  await row.locator('.secondary-actions__delete').tap();
  const dialog = page.locator('app-delete-story');
  await expect(dialog.locator('.dialog__heading')).toHaveText('Are you sure you want to delete this story?');
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  await page.screenshot({ path: `test-results/screens/stories-delete-${info.project.name}.png` });
  await dialog.locator('.dialog__cancel').tap();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  expect(await storedStories(page)).toEqual(['en']);

  // The menu toggle is not tapped again: this step relies on the row's menu still being open after
  // Cancel.
  await row.locator('.secondary-actions__delete').tap();
  await dialog.locator('.dialog__confirm').tap();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // A single read without retries, so the folder must be gone by the time the row is.
  expect(await storedStories(page)).toEqual([]);
});

test.describe('a French device', () => {
  // Overrides the en-GB locale of the Playwright configuration for this group.
  test.use({ locale: 'fr-FR' });

  test('names the list and its controls in French', async ({ page }, info) => {
    await openList(page);
    await expect(list(page).locator('.app-header__text')).toHaveText('Mes histoires');
    await expect(list(page).locator('.stories__import-file')).toHaveAttribute('aria-label', "Importer un fichier d'histoire");
    await expect.poll(() => thumbnailShown(page, 0)).toBe(true);
    expect(await seriousViolations(page, 'app-stories')).toEqual([]);
    await page.screenshot({ path: `test-results/screens/stories-fr-${info.project.name}.png` });
  });
});
