import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until start-up has hidden the splash screen and the service worker controls the page. */
export async function startApp(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
  });
}

/** Writes bytes to OPFS `<root>/<names...>`, creating the folders. */
export async function writeOpfs(page: Page, root: string, names: string[], bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ({ root, names, base64 }) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const handle = await dir.getFileHandle(names[names.length - 1], { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { root, names, base64: bytes.toString('base64') },
  );
}

/** The names in a folder of OPFS (empty when it is missing). */
export function listOpfs(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (parts) => {
    const names: string[] = [];
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of parts) dir = await dir.getDirectoryHandle(name);
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // missing
    }
    return names.sort();
  }, path.split('/').filter(Boolean));
}

/** The names in the story store. */
export function storedStories(page: Page): Promise<string[]> {
  return listOpfs(page, 'data/stories');
}

/** How many entries wait in the share inbox. */
export function inboxSize(page: Page): Promise<number> {
  return page.evaluate(async () => ((await caches.has('yarnloom-share-inbox')) ? (await (await caches.open('yarnloom-share-inbox')).keys()).length : 0));
}
