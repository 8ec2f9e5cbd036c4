/*
 * Exercises the album browser inside the story editor with real files and real storage folders.
 * `openEditor` brings a test to a known start: the service worker in control, six slides in the
 * strip and no loading overlay. From there the tests add media through the file chooser, sample
 * the strip's movement while the list scrolls, and read album titles in French. The French test
 * must create its folders before it opens the editor, so that they exist when the albums are
 * listed.
 */
import { expect, test, type Page } from '@playwright/test';

// The album browser of the story editor: the picker, the album list, the
// tile grid and the media preview, at the two project viewports.

const fixtures = 'src/testing/media';

async function openEditor(page: Page, id = 'en'): Promise<void> {
  await page.goto(`__open/${id}`);
  // Files of the store are served by the app's service worker once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  // The example story has six slides; waiting for them and for the overlay to go keeps later taps
  // from landing on a half-loaded editor.
  await expect(page.locator('app-timeline-item')).toHaveCount(6, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the picker adds photos and videos to the capture album and tells what it left out', async ({ page }) => {
  await openEditor(page);
  // The wait starts before the tap; started afterwards, it could miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.library-add').tap();
  await (await chooser).setFiles([`${fixtures}/photo-4x3.jpg`, `${fixtures}/clip-3s.mp4`, `${fixtures}/not-media.txt`]);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("Some files were not added because this device can't open them.", { timeout: 15_000 });
  await alert.locator('button').click();
  await expect(page.locator('.folder--active .folder__title')).toHaveText('Yarnloom');
  // Two of the three files count: the photo and the clip go in, the text file is the one the alert
  // is about.
  await expect(page.locator('.folder--active .folder__length')).toHaveText('2', { timeout: 15_000 });
  await expect(page.locator('app-file-list-item')).toHaveCount(2);
  await expect(page.locator('app-file-list-item .slide__play-icon')).toHaveCount(1);

  // A tile's preview fits its picture (4:3) and closes.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A tile without a play icon is the photo, so the choice doesn't depend on the order of the
  // tiles.
  const photo = page.locator('app-file-list-item').filter({ hasNot: page.locator('.slide__play-icon') });
  await photo.locator('button').click();
  const box = page.locator('.preview-slide__box');
  await expect(page.locator('.preview-slide__image')).toBeVisible({ timeout: 10_000 });
  // Polled while the box takes its size; a box not yet laid out counts as 0. A 400 by 300 box
  // gives 1.33, and one decimal of precision accepts a difference below 0.05 from 4/3.
  await expect.poll(async () => {
    const b = await box.boundingBox();
    return b ? Math.round((b.width / b.height) * 100) / 100 : 0;
  }).toBeCloseTo(4 / 3, 1);
  await page.locator('ion-modal .modal__close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The video plays in its preview with a Stop button.
  await page.locator('app-file-list-item').filter({ has: page.locator('.slide__play-icon') }).locator('button').click();
  await expect(page.locator('.preview-slide__video')).toBeVisible({ timeout: 10_000 });
  // `videoWidth` stays 0 until the browser has read the video's metadata, so a value above 0 shows
  // that the file really loaded.
  await expect.poll(() => page.locator('.preview-slide__video').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  await page.locator('ion-modal .modal__close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('scrolling the album list slides the storyboard strip out, and back after it stops', async ({ page }) => {
  await openEditor(page);
  const strip = page.locator('.timeline');
  // A flick: scroll events for a second, the strip's translation sampled meanwhile.
  const lowest = await page.evaluate(async () => {
    const list = document.querySelector('.file-browser__folder-list')!;
    const timeline = document.querySelector('.timeline')!;
    let max = 0;
    const end = performance.now() + 1000;
    while (performance.now() < end) {
      // Scroll events are sent by hand, so the test works even if the list is too short to scroll.
      // The pause of 50 ms between them lets the transition advance.
      list.dispatchEvent(new Event('scroll'));
      // `f` is the vertical part of the matrix; the largest value seen is kept because the strip
      // may be caught midway.
      max = Math.max(max, new DOMMatrix(getComputedStyle(timeline).transform).f);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { max, height: timeline.getBoundingClientRect().height };
  });
  // At least nine tenths of the strip's own height must be covered: a strip 100 px high has to
  // move more than 90 px.
  expect(lowest.max).toBeGreaterThan(lowest.height * 0.9);
  await expect(page.locator('.story')).toHaveClass(/is-scrolling/);
  await expect(page.locator('.story')).not.toHaveClass(/is-scrolling/, { timeout: 2000 });
  await expect.poll(() => strip.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f)).toBe(0);
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });
  test('library albums named in English show their French titles, other titles as they are', async ({ page }) => {
    // The storage folders belong to the origin, so a page of the app has to be open before they
    // can be created.
    await page.goto('/');
    await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const data = await root.getDirectoryHandle('data', { create: true });
      const library = await data.getDirectoryHandle('library', { create: true });
      for (const name of ['Camera Roll', 'All Photos', 'camera roll']) await library.getDirectoryHandle(name, { create: true });
    });
    await openEditor(page, 'fr');
    const titles = page.locator('.folder__title');
    // A list of one text passes when at least one title contains it. The lower-case folder below
    // keeps its name, which shows that the match is sensitive to case.
    await expect(titles).toContainText(['Pellicule']);
    await expect(titles).toContainText(['Toutes les photos']);
    await expect(titles).toContainText(['camera roll']);
  });
});
