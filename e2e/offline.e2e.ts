import { expect, test } from '@playwright/test';

test('after one visit the app shell loads offline', async ({ page, context }) => {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
  });
  await expect(page.locator('ion-router-outlet > *').first()).toBeAttached();

  await context.setOffline(true);
  const scripts: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  await page.reload();
  // The start page, its scripts and the first screen's lazy chunk all come from the worker's cache.
  await expect(page.locator('ion-router-outlet > *').first()).toBeAttached();
  expect(page.url()).toMatch(/\/home$/);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);

  // A deep address still gets the start page offline; the app's router takes it from there.
  await page.goto('./stories');
  await expect(page.locator('ion-router-outlet > *').first()).toBeAttached();
  await context.setOffline(false);
});
