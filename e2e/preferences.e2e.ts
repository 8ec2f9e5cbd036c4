/*
 * Drives the preferences dialog in a browser and checks both what it shows and what it writes to
 * settings.json in the origin private file system. One test saves a picture text size and the
 * delete switch, follows them through a reload and into the story list, then closes the dialog
 * without submitting and reads the file again. The other opens the dialog under a Finnish locale.
 * Both call start before openPreferences, so the header button is tapped only once the splash
 * screen has gone.
 */
import { Page, expect, test } from '@playwright/test';
import { seriousViolations } from './axe';

/** Opens the app and waits until start-up has hidden the splash screen. */
async function start(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
}

/** The settings file of the data directory, parsed. */
function settingsFile(page: Page): Promise<Record<string, unknown> | null> {
  // Runs inside the page, because the origin private file system can be reached only from there. A
  // missing directory, a missing file and unparsable JSON all give null, so a caller may poll
  // before the first save has happened.
  return page.evaluate(async () => {
    try {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      return JSON.parse(await (await (await data.getFileHandle('settings.json')).getFile()).text());
    } catch {
      return null;
    }
  });
}

const dialog = (page: Page) => page.locator('ion-modal.preferences app-preferences');

async function openPreferences(page: Page): Promise<void> {
  await page.locator('.header-settings').tap();
  await expect(dialog(page).locator('.modal__title')).toBeVisible();
  // A visible title is not enough: exactly one modal must also carry the show-modal class before a
  // test touches its controls.
  await expect(page.locator('ion-modal.preferences.show-modal')).toHaveCount(1);
}

test.describe('the preferences dialog', () => {
  test('stores a Large play size as a number and the delete switch, and shows them after a reload', async ({ page }) => {
    await start(page);
    await openPreferences(page);
    expect(await seriousViolations(page, 'ion-modal.preferences')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('preferences-en.png') });

    await dialog(page).locator('select[formcontrolname=pictureFS]').selectOption({ label: 'Large' });
    const deletion = dialog(page).locator('input[formcontrolname=disableDelete]');
    await deletion.scrollIntoViewIfNeeded();
    await deletion.tap();
    await dialog(page).locator('button[type=submit]').tap();
    await expect(page.locator('ion-modal.preferences')).toHaveCount(0);
    // The dialog may be gone before the write has finished, so the size is polled; once it reads
    // 48, the file is read again for the other keys. The comparison is strict: the string "48",
    // which is what a select element holds by itself, would fail.
    await expect.poll(async () => (await settingsFile(page))?.['font_size_picture']).toBe(48);
    expect(await settingsFile(page)).toMatchObject({ font_size_picture: 48, disable_delete: true, text_alignment_play: 'center' });

    await page.reload();
    await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
    await openPreferences(page);
    await expect(dialog(page).locator('select[formcontrolname=pictureFS] option:checked')).toHaveText('Large');
    await expect(dialog(page).locator('input[formcontrolname=disableDelete]')).toBeChecked();

    // The story list follows the switch.
    await dialog(page).locator('.modal__close').tap();
    await expect(page.locator('ion-modal.preferences')).toHaveCount(0);
    await page.locator('.main-menu__item--existing-story').tap();
    await page.locator('app-stories .secondary-actions__toggle').first().tap();
    await expect(page.locator('app-stories .secondary-actions__delete').first()).toBeDisabled();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await openPreferences(page);

    // The close button leaves the settings as they are.
    await dialog(page).locator('input[formcontrolname=disableHeadings]').tap();
    await dialog(page).locator('.modal__close').tap();
    await expect(page.locator('ion-modal.preferences')).toHaveCount(0);
    // The abandoned tap left no trace, and the delete switch from the earlier save is still on.
    expect(await settingsFile(page)).toMatchObject({ disable_headings: false, disable_delete: true });
  });
});

test.describe('the preferences on a Finnish device', () => {
  test.use({ locale: 'fi-FI' });

  test('are in Finnish and accessible', async ({ page }) => {
    await start(page);
    await openPreferences(page);
    await expect(dialog(page).locator('.modal__close')).toHaveAttribute('aria-label', 'Sulje');
    expect(await seriousViolations(page, 'ion-modal.preferences')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('preferences-fi.png') });
  });
});
