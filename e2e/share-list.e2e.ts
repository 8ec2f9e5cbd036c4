/*
 * Follows the share and print actions of the first story in the list, starting at the app's home
 * page and ending at a downloaded PDF or a counted print call. openMenu loads the app, goes to the
 * list and opens that story's action menu. Each test adds its init script before calling openMenu,
 * since that is where the page is loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Sharing and printing the installed example story from the story list's action menu.

const list = (page: Page) => page.locator('app-stories:not(.ion-page-hidden)');
/**
 * Goes through list, which leaves out a story page that Ionic keeps in the document but hides.
 * Locators are looked up anew at each use, so this stays valid when the list is drawn again.
 */
const row = (page: Page) => list(page).locator('.stories-list__item').first();

async function openMenu(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('.main-menu__item--existing-story').tap();
  await expect(row(page)).toBeVisible();
  await row(page).locator('.secondary-actions__toggle').tap();
  await expect(row(page).locator('.secondary-actions__menu')).toBeVisible();
}

test('list → share → Read & Print → Email → Quarter → Continue → Send downloads the booklet', async ({ page }, testInfo) => {
  await page.addInitScript(() => {
    document.addEventListener('click', (event) => {
      // The mail link is only cancelled, not recorded; this test follows the download.
      if ((event.target as Element | null)?.closest?.('a[href^="mailto:"]')) event.preventDefault();
    }, true);
  });
  await openMenu(page);
  await row(page).locator('.secondary-actions__share').tap();
  const dialog = page.locator('ion-modal app-share-story');
  await expect(dialog.locator('.modal__title')).toHaveText('Share');
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  // The first Continue left the instructions; this one accepts the format and method already
  // chosen, so the next tap meets the booklet sizes.
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await dialog.locator('[data-size="4"]').tap();
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await expect(dialog.locator('.modal__title')).toHaveText('Ready to send', { timeout: 30_000 });
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Send' }).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Example-story.pdf');
  const file = testInfo.outputPath('Example-story.pdf');
  await download.saveAs(file);
  // Six slides and the two title pages, four to a sheet.
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Pages:\s+2\n/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('list → print → Print → Continue hands the booklet to the print frame', async ({ page }) => {
  // Headless Chromium cannot print a PDF: the frame's print is counted instead.
  await page.addInitScript(() => {
    document.addEventListener('load', (event) => {
      const frame = event.target;
      const counts = window as unknown as { printed?: number };
      if (frame instanceof HTMLIFrameElement && frame.contentWindow) frame.contentWindow.print = () => void (counts.printed = (counts.printed ?? 0) + 1);
    }, true);
  });
  await openMenu(page);
  await row(page).locator('.secondary-actions__print').tap();
  const dialog = page.locator('ion-modal app-print-story');
  await expect(dialog.locator('.modal__title')).toHaveText('Print');
  await dialog.getByRole('button', { name: 'Print' }).tap();
  // The size step is accepted as it opens, without picking one.
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.locator('body > iframe')).toHaveAttribute('src', /Example-story\.pdf$/, { timeout: 30_000 });
  // The app listens for the end of printing once it has started it: the frame has loaded and printed.
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
  // Sent to the top window rather than to the frame. The poll above has to come first: an event
  // sent before the app listens would be lost and the dialog would stay open.
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
