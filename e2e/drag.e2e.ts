/*
 * Compares the storyboard's picture addresses before and after real touch and mouse gestures.
 * Every test starts from `openWithPhotos`, which leaves six slides on the storyboard and two
 * picked photos in the library. A test then records the order through `thumbs`, drags between
 * points from `centre`, and waits for a new count or order. That wait matters because `thumbs`
 * reads the page at once, without retrying.
 */
import { expect, test, type Page } from '@playwright/test';
import { centre, mouseDrag, touchDrag } from './drag-input';

// Storyboard drag and drop on the example story, by touch (through the
// browser's own touch input) and by mouse, at the two project viewports.

const fixtures = 'src/testing/media';
const items = (page: Page) => page.locator('#timelineList > app-timeline-item');
/**
 * Reads the `src` attribute as written, so the same text can serve as a slide's identity, match a
 * pattern and be fetched by `status`. `evaluateAll` does not wait for elements: settle the count
 * first, or call this inside a poll.
 */
const thumbs = (page: Page) => page.locator('#timelineList > app-timeline-item img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));
/**
 * The fetch runs inside the page, so the service worker that serves the store's files can answer
 * it. A request sent from the test process would bypass that worker.
 */
const status = (page: Page, url: string) => page.evaluate(async (address) => (await fetch(address)).status, url);

async function openWithPhotos(page: Page): Promise<void> {
  await page.goto('__open/en');
  // Files of the store are served by the app's service worker once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  await expect(items(page)).toHaveCount(6, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The wait is registered before the tap, since a chooser opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.library-add').tap();
  await (await chooser).setFiles([`${fixtures}/photo-4x3.jpg`, `${fixtures}/photo-orientation-6.jpg`]);
  await expect(page.locator('app-file-list-item')).toHaveCount(2, { timeout: 15_000 });
  await expect(page.locator('.folder--active .folder__length')).toHaveText('2');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('a tile dropped between items 1 and 2 becomes the third slide, with its pictures in the working copy', async ({ page }) => {
  await openWithPhotos(page);
  const before = await thumbs(page);
  await touchDrag(page, await centre(page, 'app-file-list-item'), [await centre(page, '#timelineList > app-timeline-item:nth-child(3)')]);
  await expect(items(page)).toHaveCount(7, { timeout: 15_000 });
  const after = await thumbs(page);
  // Dropping on the third slide puts the tile at index 2 and pushes the old third slide to index
  // 3. Leaving index 2 out must therefore give back the six original addresses in order.
  expect(after.filter((src, i) => i !== 2)).toEqual(before);
  expect(after[2]).toMatch(/^\/?fs\/cache\/.+\.jpg$/);
  expect(await status(page, after[2]!)).toBe(200);
  // The drop opened no preview.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('.drag-item--active')).toHaveCount(0);
});

test('an item dragged right moves; an item dragged onto the tile grid goes with its files', async ({ page }) => {
  await openWithPhotos(page);
  const before = await thumbs(page);
  await touchDrag(page, await centre(page, '#timelineList > app-timeline-item:nth-child(1)'), [
    await centre(page, '#timelineList > app-timeline-item:nth-child(2)'),
    await centre(page, '#timelineList > app-timeline-item:nth-child(3)'),
  ]);
  // A, B, C, D, E, F becomes B, C, A, D, E, F. The count stays at six throughout, so only polling
  // the order shows when the move is done.
  await expect.poll(() => thumbs(page)).toEqual([before[1], before[2], before[0], ...before.slice(3)]);
  await expect(page.locator('.drag-item--shift-left, .drag-item--shift-right, .drag-item--hidden')).toHaveCount(0);

  // Taken before the removal, while the slide still exists. Index 1 is the slide that
  // `nth-child(2)` picks up on the next line.
  const gone = (await thumbs(page))[1]!;
  await touchDrag(page, await centre(page, '#timelineList > app-timeline-item:nth-child(2)'), [await centre(page, '.file-list')]);
  await expect(items(page)).toHaveCount(5, { timeout: 15_000 });
  expect(await thumbs(page)).not.toContain(gone);
  // A 404 shows that the picture's file went as well, not just its slide.
  expect(await status(page, gone)).toBe(404);
});

test('a heading card becomes a heading slide with the heading symbol', async ({ page }) => {
  await openWithPhotos(page);
  await page.locator('.folder--headings').click();
  // Eight tiles instead of two means the headings have replaced the photos. Without this wait the
  // drag could pick up a photo tile.
  await expect(page.locator('app-file-list-item')).toHaveCount(8, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await touchDrag(page, await centre(page, 'app-file-list-item'), [await centre(page, '#timelineList > app-timeline-item:nth-child(1)')]);
  await expect(items(page)).toHaveCount(7, { timeout: 15_000 });
  await expect(items(page).first().locator('app-svg-icon-timeline-heading')).toHaveCount(1);
});

test('a held item released without a move changes nothing and opens nothing', async ({ page }) => {
  await openWithPhotos(page);
  const before = await thumbs(page);
  await touchDrag(page, await centre(page, '#timelineList > app-timeline-item:nth-child(2)'), [], 450, 0);
  // A real drag of the same item after it: once it has moved, whatever the
  // held release had done would show as well.
  await touchDrag(page, await centre(page, '#timelineList > app-timeline-item:nth-child(2)'), [
    await centre(page, '#timelineList > app-timeline-item:nth-child(3)'),
    await centre(page, '#timelineList > app-timeline-item:nth-child(4)'),
  ]);
  // A, B, C, D becomes A, C, D, B, which is the second drag alone. Had the held release moved
  // anything, the order would differ.
  await expect.poll(() => thumbs(page)).toEqual([before[0], before[2], before[3], before[1], ...before.slice(4)]);
  expect(page.url()).toMatch(/\/story$/);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('.drag-item--active, .drag-item--hidden')).toHaveCount(0);
});

test('the mouse reorders the same way', async ({ page }) => {
  await openWithPhotos(page);
  const before = await thumbs(page);
  await mouseDrag(page, await centre(page, '#timelineList > app-timeline-item:nth-child(1)'), [
    await centre(page, '#timelineList > app-timeline-item:nth-child(2)'),
    await centre(page, '#timelineList > app-timeline-item:nth-child(3)'),
  ]);
  await expect.poll(() => thumbs(page)).toEqual([before[1], before[2], before[0], ...before.slice(3)]);
  expect(page.url()).toMatch(/\/story$/);
});

test('a tap right after a drag opens as usual: 300 ms after a drop, the moved slide opens its editor', async ({ page }) => {
  await openWithPhotos(page);
  const before = await thumbs(page);
  await touchDrag(page, await centre(page, '#timelineList > app-timeline-item:nth-child(1)'), [await centre(page, '#timelineList > app-timeline-item:nth-child(2)')]);
  await expect.poll(() => thumbs(page)).toEqual([before[1], before[0], ...before.slice(2)]);
  // The pause is the case: a tap soon after a drop, within the drag's own time windows.
  await page.waitForTimeout(300);
  await page.locator('#timelineList > app-timeline-item:nth-child(2) button').tap();
  // The address counts slides from zero, so the second child opens as slide 1.
  await expect(page).toHaveURL(/\/story\/slide\/1$/, { timeout: 15_000 });
});
