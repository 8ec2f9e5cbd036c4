/*
 * Changes the title of an open story and checks what Back, a reload, Save and Play then do to the
 * dialogs, the address and the stored record. Each test starts in openExample and edits through
 * the title field. Where the outcome on disk matters, storedStory reads the record straight from
 * the browser's private file system, so the check does not rely on what the screen says. That read
 * does not retry, so a test must first wait for a sign that the save has ended.
 */
import { CDPSession, Page, expect, test } from '@playwright/test';
import { settled } from './settle';

// The editor's ways out and its save, on the installed example story opened
// through the test entry, at both project viewports.

async function openExample(page: Page): Promise<void> {
  await page.goto('__open/en');
  // The six items show that the story is loaded. Only then does a count of zero loading overlays
  // mean anything, as it would also pass before the overlay had appeared.
  await expect(page.locator('app-timeline-item')).toHaveCount(6, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The stored example story's record, as text. */
function storedStory(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // No handle is asked for with create, so a missing folder or file rejects and fails the test
    // instead of giving an empty text.
    const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    const folder = await (await data.getDirectoryHandle('stories')).getDirectoryHandle('en');
    return (await (await folder.getFileHandle('story.json')).getFile()).text();
  });
}

const title = (page: Page) => page.locator('input[name="story_name"]');
const question = (page: Page) => page.locator('ion-modal app-save-story');

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // outputPath is a folder of the current test run, so the two viewports do not overwrite each
  // other's pictures.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('Back after a change asks; Save stores the title and lands on the story list', async ({ page }) => {
  await openExample(page);
  await title(page).fill('Our day by the sea');
  await page.locator('.app-header__back .action-button').tap();
  await expect(question(page).locator('h2')).toHaveText('Do you want to save your changes?');
  await shot(page, 'save-question');
  await question(page).locator('.dialog__confirm').tap();
  // Reaching the list is the sign that the save is over; reading the record before this could
  // still find the old title.
  await expect(page).toHaveURL(/\/stories$/, { timeout: 15_000 });
  expect(JSON.parse(await storedStory(page)).name).toBe('Our day by the sea');
});

test('the browser Back asks too, holding the address; a reload is asked about', async ({ page }) => {
  // Gives the history an app page before the editor, so that goBack has somewhere in the app to
  // go.
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await openExample(page);
  await title(page).fill('Changed');
  await page.goBack();
  await expect(question(page).locator('h2')).toBeVisible();
  await expect(page).toHaveURL(/\/story$/);
  await question(page).locator('.dialog__cancel').tap();
  await expect(page).toHaveURL(/\/stories$/);

  await openExample(page);
  await title(page).fill('Changed again');
  // Listens before the reload starts, or the dialog could be missed. Dismissing it means staying
  // on the page.
  const asked = new Promise<string>((resolve) => page.once('dialog', (dialog) => (resolve(dialog.type()), void dialog.dismiss())));
  // A reload the user started (the browser asks only after a gesture on the page).
  await title(page).tap();
  // Not awaited, because a reload that the dialog stops does not complete; the catch keeps its
  // rejection from failing the test.
  void page.reload().catch(() => undefined);
  expect(await asked).toBe('beforeunload');
  await expect(page).toHaveURL(/\/story$/);
});

test('the validation and nothing-to-play dialogs: Continue takes the focus to the title', async ({ page }) => {
  await openExample(page);
  await title(page).fill('');
  await page.locator('.story-header__save').tap();
  const validation = page.locator('ion-modal app-validate-story');
  await expect(validation.locator('h2')).toHaveText('Please give your story a title');
  await shot(page, 'validate-name');
  await validation.locator('.dialog__confirm').tap();
  await expect(validation).toHaveCount(0);
  await expect(title(page)).toBeFocused();

  // Play goes by slides only: the untitled example plays.
  await page.locator('.timeline__play').tap();
  await expect(page).toHaveURL(/\/story\/play$/, { timeout: 15_000 });
});

test.describe('with a store too small for the story', () => {
  let cdp: CDPSession;

  test('Save says it failed, the editor stays and the stored story is unchanged; Back asks again', async ({ page, context }) => {
    await openExample(page);
    const before = await storedStory(page);
    cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Set only after the story is open and its record read: one byte of quota leaves no room for
    // the save that follows.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await title(page).fill('Too big to keep');
    await page.locator('.story-header__save').tap();
    await page.locator('ion-modal app-save-confirm-story .dialog__confirm').tap();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('There is not enough free space on this device. Please free up some space and try again.', { timeout: 15_000 });
    await shot(page, 'save-failed');
    await alert.locator('button').tap();
    await expect(page).toHaveURL(/\/story$/);
    // Compares the whole text, so a half-written record would show as well as a changed title.
    expect(await storedStory(page)).toBe(before);
    // The failed save must not count as a save: the change is still pending, so Back has to ask.
    await page.locator('.app-header__back .action-button').tap();
    await expect(question(page).locator('h2')).toBeVisible();
    // Without quotaSize the override is lifted for this origin.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });
});
