/*
 * Checks what a French user meets when the browser refuses the microphone: an alert about it, with
 * the slide's existing narration still on screen and in storage.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { folderNames, openSlide } from './slide.helpers';

// A fake microphone, but no permission for it: the browser refuses without asking.
test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: ['--use-fake-device-for-media-stream'] },
});

test.describe('without the microphone', () => {
  test.use({ locale: 'fr-FR' });

  test('a refused microphone is told and the narration stays', async ({ page, context }, info) => {
    await context.clearPermissions();
    await openSlide(page, 'fr', 2);
    await page.locator('.tab--audio').tap();
    await page.locator('.edit-audio__record').tap();
    // Slide 2 already has a narration, so Record asks for confirmation first; the refusal appears
    // only after that is accepted.
    await page.locator('app-delete-audio .dialog__confirm').tap();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('micro');
    await page.screenshot({ path: info.outputPath('denied-fr.png') });
    await alert.getByRole('button').tap();
    await expect(page.locator('.edit-audio__display')).toHaveClass(/is-active/);
    // The display could stay active after its audio was deleted, so the stored files are checked
    // too.
    const files = await folderNames(page, ['cache', 'org.yarnloom.app', 'stories', 'fr']);
    expect(files.some((name) => name.endsWith('.aac'))).toBe(true);
  });
});
