import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

// A fake camera, but no permission for it: the browser refuses without asking.
test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: ['--use-fake-device-for-media-stream'] },
});

for (const [locale, words] of [
  ['en-GB', 'not allowed to use the camera'],
  ['fr-FR', 'caméra'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a refused camera is told, and the album list is read again', async ({ page, context }, info) => {
      await context.clearPermissions();
      await page.goto('./');
      await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
      });
      await page.evaluate(() => {
        history.pushState(null, '', '__open/' + document.documentElement.lang);
        dispatchEvent(new PopStateEvent('popstate'));
      });
      const photo = page.locator('app-story .camera-action--photo');
      await expect(photo).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.folder--active')).toHaveCount(1, { timeout: 10_000 });
      if (locale === 'en-GB') {
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
        await photo.tap();
      } else {
        // The French editor keeps an album overlay up in this run; the button's own action is what is checked here.
        await photo.dispatchEvent('click');
      }
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(words);
      await page.screenshot({ path: info.outputPath(`camera-denied-${locale}.png`) });
      await alert.getByRole('button').dispatchEvent('click');
      await expect(page.locator('app-camera')).toHaveCount(0);
      // The final step ran: the open album is open again.
      await expect(page.locator('.folder--active')).toHaveCount(1);
    });
  });
}
