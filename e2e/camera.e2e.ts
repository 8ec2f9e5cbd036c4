/*
 * Drives photo and video capture from the story editor and checks what ends up in the browser's
 * private file system. The test first brings the page under service worker control and opens the
 * editor, then takes a photo, previews it and records a short clip. After each capture it waits
 * for the album on screen to show the new count before reading the files' first bytes, because
 * that read happens once and does not retry. The two captures share one album, so the video's
 * checks build on the photo already there.
 */
import { Page, expect, test } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';
import { seriousViolations } from './axe';
import { folderNames } from './slide.helpers';

// A fake camera and microphone that the browser lets the app use without asking.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'microphone'],
});

/** Opens the example story in the editor, once the service worker serves the library's files. */
async function openEditor(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker may not control this page yet, as on a first visit, so without a controller
    // the step waits for the change of control.
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
  });
  // pushState fires no popstate of its own, so the event is dispatched by hand to announce the new
  // address without a reload.
  await page.evaluate(() => {
    history.pushState(null, '', '__open/en');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('app-story .camera-action--photo')).toBeVisible({ timeout: 20_000 });
}

/** First bytes of the files in the capture album. */
function albumHeads(page: Page): Promise<{ name: string; head: number[] }[]> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    // Without the create option a missing folder rejects, so this can run only once a capture has
    // been stored.
    for (const name of ['data', 'library', 'Yarnloom']) dir = await dir.getDirectoryHandle(name);
    const out: { name: string; head: number[] }[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name, head: Array.from(new Uint8Array(await file.slice(0, 12).arrayBuffer())) });
    }
    return out;
  });
}

test('a new photo and a new video go into the Yarnloom album, which opens', async ({ page }, info) => {
  await openEditor(page);
  await page.screenshot({ path: info.outputPath('camera-row.png') });
  await page.locator('.camera-action--photo').tap();
  const camera = page.locator('app-camera');
  // State 4 means enough data to play, so the camera picture is running before the screenshot and
  // the shot.
  await expect(camera.locator('video')).toHaveJSProperty('readyState', 4, { timeout: 10_000 });
  await page.screenshot({ path: info.outputPath('camera-photo.png') });
  expect(await seriousViolations(page, 'app-camera')).toEqual([]);
  await camera.getByRole('button', { name: 'Take photo' }).tap();
  await expect(camera).toHaveCount(0);

  const album = page.locator('.folder--active');
  await expect(album.locator('.folder__title')).toHaveText('Yarnloom', { timeout: 10_000 });
  await expect(album.locator('.folder__length')).toHaveText('1');
  await expect(page.locator('app-file-list-item')).toHaveCount(1);
  let files = await albumHeads(page);
  expect(files).toHaveLength(1);
  expect(files[0].name).toMatch(/\.jpg$/);
  expect(files[0].head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
  // Its tile previews the photo.
  await page.locator('app-file-list-item').first().tap();
  const preview = page.locator('app-preview-slide');
  await expect(preview.locator('.preview-slide__image')).toHaveJSProperty('complete', true);
  // A failed image also counts as complete; only a width above zero shows that the photo was
  // decoded.
  expect(await preview.locator('.preview-slide__image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await preview.locator('.modal__close').tap();
  await expect(preview).toHaveCount(0);

  await page.locator('.camera-action--video').tap();
  await camera.getByRole('button', { name: 'Start recording' }).tap();
  // Waiting for the clock to reach three seconds gives the clip some length before it is stopped.
  await expect(camera.locator('.camera__time')).toHaveText('00:03', { timeout: 6000 });
  await page.screenshot({ path: info.outputPath('camera-video.png') });
  await camera.getByRole('button', { name: 'Stop recording' }).tap();
  await expect(camera).toHaveCount(0, { timeout: 10_000 });
  await expect(album.locator('.folder__length')).toHaveText('2', { timeout: 10_000 });
  await expect(page.locator('app-file-list-item .slide__play-icon')).toHaveCount(1);
  files = await albumHeads(page);
  const clip = files.find((f) => /\.(mp4|webm)$/.test(f.name))!;
  expect(clip).toBeTruthy();
  // WebM opens with its four-byte signature, while MP4 starts with a four-byte box size, so its
  // type name sits in bytes 4 to 7.
  if (clip.name.endsWith('.webm')) expect(clip.head.slice(0, 4)).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  else expect(String.fromCharCode(...clip.head.slice(4, 8))).toBe('ftyp');
  // Nothing is left in the recordings folder.
  expect(await folderNames(page, ['cache', 'org.yarnloom.app', 'recordings'])).toEqual([]);
});
