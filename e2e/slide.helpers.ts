import { Page, expect } from '@playwright/test';

/**
 * Opens slide `index` of the example story `id` in the slide editor, once the
 * app has started and its service worker serves the working copy's files.
 */
export async function openSlide(page: Page, id: string, index: number): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
  });
  await page.evaluate((address) => {
    history.pushState(null, '', address);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `__slide/${id}/${index}`);
  await expect(page.locator('app-edit-slide .image')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('app-edit-slide .image')).toHaveJSProperty('complete', true);
}

/** The names in a folder of the origin-private file system. */
export function folderNames(page: Page, parts: string[]): Promise<string[]> {
  return page.evaluate(async (names) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of names) dir = await dir.getDirectoryHandle(name);
    const found: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
    return found.sort();
  }, parts);
}
