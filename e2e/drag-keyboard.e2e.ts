import { expect, test, type Page } from '@playwright/test';
import { settled } from './settle';

// The storyboard by keyboard alone, at the two project viewports: tiles are
// lifted with Space, moved with the arrows and dropped with Space or Enter;
// slides are moved and removed (Delete) the same way; the story is saved and
// its stored record read back.

const fixtures = 'src/testing/media';
const items = (page: Page) => page.locator('#timelineList > app-timeline-item');
const said = (page: Page) => page.locator('.cdk-live-announcer-element');
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

/** The file names the storyboard's pictures load from, in order. */
const thumbs = (page: Page) =>
  page.locator('#timelineList > app-timeline-item img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')!.split('/').pop()!));

/** Presses Tab (or Shift+Tab) until the focus is on an element `selector` matches. */
async function tabTo(page: Page, selector: string, back = false): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focused(page)}`);
}

/**
 * Presses a key, then waits for what its handling shows: the live region's
 * words, or the focus moved on to another element `focus` matches.
 */
async function press(page: Page, key: string, shows: string | RegExp | { focus: string }): Promise<void> {
  if (typeof shows === 'object' && 'focus' in shows) {
    await page.evaluate(() => document.activeElement?.setAttribute('data-focus-before', ''));
    await page.keyboard.press(key);
    await expect(page.locator(`${shows.focus}:focus:not([data-focus-before])`)).toHaveCount(1);
    await page.evaluate(() => document.querySelector('[data-focus-before]')?.removeAttribute('data-focus-before'));
    return;
  }
  await page.keyboard.press(key);
  await expect(said(page)).toHaveText(shows);
}

/** Every stored story with its record, by folder name. */
function storedStories(page: Page): Promise<Record<string, { name: string; slides: { type?: string; thumbnail?: string }[] }>> {
  return page.evaluate(async () => {
    const stories = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('data')).getDirectoryHandle('stories');
    const found: Record<string, { name: string; slides: { type?: string; thumbnail?: string }[] }> = {};
    for await (const [name, handle] of (stories as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'directory') continue;
      try {
        const file = await (await (handle as FileSystemDirectoryHandle).getFileHandle('story.json')).getFile();
        found[name] = JSON.parse(await file.text());
      } catch {
        // A folder without a record yet.
      }
    }
    return found;
  });
}

async function atHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

async function editorReady(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/story$/, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.folder--active')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}

/** Saves through the header's Save and its question, by keyboard. */
async function saveByKeyboard(page: Page): Promise<void> {
  await tabTo(page, '.story-header__save');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal app-save-confirm-story')).toBeVisible();
  // Open, and the focus inside it, before tabbing through it.
  await settled(page);
  await tabTo(page, 'app-save-confirm-story .dialog__confirm');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
}

test('by keyboard alone: a story of headings and a picked photo is built, reordered, trimmed and saved', async ({ page }) => {
  test.setTimeout(120_000);
  // Asked for early: the browser's picker is taken over only once the request has reached it.
  const chooser = page.waitForEvent('filechooser');
  await atHome(page);
  await tabTo(page, '.main-menu__item--new-story');
  await page.keyboard.press('Enter');
  await editorReady(page);
  // The new screen has the focus, on its first control: not the title field (no on-screen keyboard).
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.app-header__back') !== null)).toBe(true);

  await tabTo(page, 'input[name="story_name"]');
  await page.keyboard.type('Keys only');

  // A photo picked into the library; its album opens.
  await tabTo(page, '.library-add');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles([`${fixtures}/photo-4x3.jpg`]);
  await expect(page.locator('.folder--active .folder__length')).toHaveText('1', { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });

  // Lifted, it starts where the hint tile is; dropped there, it is the only slide.
  await tabTo(page, 'app-file-list-item button');
  await page.keyboard.press(' ');
  await expect(said(page)).toHaveText(/^Photo lifted, at position 1 of 1 on the storyboard\./);
  // Read out, never drawn.
  await expect(said(page)).toHaveCSS('width', '1px');
  await expect(said(page)).toHaveCSS('position', 'absolute');
  await page.keyboard.press(' ');
  await expect(items(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(said(page)).toHaveText('Photo dropped at position 1 of 1');
  const photo = (await thumbs(page))[0];

  // Three heading cards: the first before the photo, the next two appended.
  await tabTo(page, '.folder--headings', true);
  await page.keyboard.press('Enter');
  await expect(page.locator('.folder--headings.folder--active .folder__length')).toHaveText('8', { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await tabTo(page, 'app-file-list-item button');
  await press(page, ' ', /lifted, at position/);
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#timelineList > app-timeline-item.drag-item--shift-right')).toHaveCount(1);
  await expect(said(page)).toHaveText('Position 1 of 2');
  await page.keyboard.press('Enter');
  await expect(items(page)).toHaveCount(2, { timeout: 15_000 });
  for (const count of [3, 4]) {
    await press(page, 'Tab', { focus: 'app-file-list-item button' });
    await press(page, ' ', /lifted, at position/);
    await page.keyboard.press(' ');
    await expect(items(page)).toHaveCount(count, { timeout: 15_000 });
  }
  const [a, p, b, c] = await thumbs(page);
  expect(p).toBe(photo);
  expect(new Set([a, b, c]).size).toBe(3);
  // No key opened a preview.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The first slide moved two places right: P B A C; the focus stays on it.
  await tabTo(page, '#timelineList > app-timeline-item:nth-child(1) button');
  await page.keyboard.press(' ');
  await expect(said(page)).toHaveText(/^Slide 1 lifted, at position 1 of 4\./);
  await press(page, 'ArrowRight', 'Position 2 of 4');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#timelineList > app-timeline-item.drag-item--shift-left')).toHaveCount(2);
  await page.keyboard.press('Enter');
  await expect.poll(() => thumbs(page)).toEqual([p, b, a, c]);
  await expect(said(page)).toHaveText('Slide 1 dropped at position 3 of 4');
  await expect(page.locator('#timelineList > app-timeline-item:nth-child(3) button')).toBeFocused();

  // The second slide lifted and put back with Escape, then removed with Delete: P A C.
  await press(page, 'Shift+Tab', { focus: '#timelineList > app-timeline-item:nth-child(2) button' });
  await press(page, ' ', /^Slide 2 lifted, at position 2 of 4\./);
  await press(page, 'ArrowLeft', 'Position 1 of 4');
  await page.keyboard.press('Escape');
  await expect(said(page)).toHaveText('Slide 2 put back. Nothing was changed.');
  await expect(page.locator('.drag-item--shift-left, .drag-item--shift-right, .drag-item--hidden')).toHaveCount(0);
  await press(page, ' ', /^Slide 2 lifted, at position 2 of 4\./);
  await page.keyboard.press('Delete');
  await expect(items(page)).toHaveCount(3, { timeout: 15_000 });
  await expect(said(page)).toHaveText('Slide 2 removed from the storyboard');
  expect(await thumbs(page)).toEqual([p, a, c]);
  // The focus goes to the slide now in its place.
  await expect(page.locator('#timelineList > app-timeline-item:nth-child(2) button')).toBeFocused();
  expect(page.url()).toMatch(/\/story$/);

  await saveByKeyboard(page);
  await expect
    .poll(async () => Object.values(await storedStories(page)).find((story) => story.name === 'Keys only')?.slides.map((s) => [s.type, s.thumbnail]))
    .toEqual([
      ['slide', p],
      ['chapter_heading', a],
      ['chapter_heading', c],
    ]);
});

test('with Tab, Space and Enter alone: heading cards are appended to the example story and saved', async ({ page }) => {
  test.setTimeout(120_000);
  await atHome(page);
  await tabTo(page, '.main-menu__item--existing-story');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/stories$/, { timeout: 15_000 });
  await expect(page.locator('.story__edit').first()).toBeVisible({ timeout: 15_000 });
  await tabTo(page, '.story__edit');
  const id = await page.evaluate(() => document.getElementById(document.activeElement!.getAttribute('aria-describedby')!)?.textContent?.trim());
  expect(id).toBe('Example story');
  await page.keyboard.press('Enter');
  await editorReady(page);
  await expect(items(page)).toHaveCount(6, { timeout: 20_000 });
  const before = await thumbs(page);

  await tabTo(page, '.folder--headings');
  await page.keyboard.press('Enter');
  await expect(page.locator('.folder--headings.folder--active .folder__length')).toHaveText('8', { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await tabTo(page, 'app-file-list-item button');
  await press(page, ' ', /lifted, at position/);
  await page.keyboard.press(' ');
  await expect(items(page)).toHaveCount(7, { timeout: 15_000 });
  await press(page, 'Tab', { focus: 'app-file-list-item button' });
  await press(page, ' ', /lifted, at position/);
  await page.keyboard.press('Enter');
  await expect(items(page)).toHaveCount(8, { timeout: 15_000 });
  const after = await thumbs(page);
  expect(after.slice(0, 6)).toEqual(before);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await saveByKeyboard(page);
  await expect
    .poll(async () => (await storedStories(page))['en']?.slides.map((s) => s.thumbnail))
    .toEqual(after);
  expect((await storedStories(page))['en']!.slides.slice(6).map((s) => s.type)).toEqual(['chapter_heading', 'chapter_heading']);
});
