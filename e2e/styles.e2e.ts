/*
 * Checks the built style sheets in a browser: the root font size and a button sized from it, the
 * sprite cell an icon shows while pressed, and the form of the addresses in the CSS. The tests
 * begin with openGallery, which waits until the page can be used and returns the root size in
 * pixels. cellOf turns an icon's background position into a column and row, so expectations name
 * sprite cells and hold at both viewports. Presses are split into hover, mouse down and mouse up,
 * so that the state in between can be read.
 */
import { expect, test, type Page } from '@playwright/test';
import { MAIN_ICONS } from '../src/app/test-pages/style-gallery/style-gallery.data';

// The style gallery (a page used only by tests) in the production build, at
// the two project viewports (tablet 1024 x 768, phone 740 x 360).


async function openGallery(page: Page): Promise<number> {
  await page.goto('__styles');
  await expect(page.locator('[data-block="icons"]')).toBeVisible();
  // The start-up splash covers every screen until start-up hides it.
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10_000 });
  // The computed size is a string such as "32px"; parseFloat drops the unit.
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

/** The background position of an element, in cells of its own icon. */
async function cellOf(page: Page, selector: string): Promise<[number, number]> {
  return page.locator(selector).evaluate((el) => {
    const s = getComputedStyle(el);
    // A cell is 4em wide. With a 16px font that is 64px, so a position of "-192px -64px" reads as
    // column 3, row 1.
    const cell = 4 * parseFloat(s.fontSize);
    const [x, y] = s.backgroundPosition.split(' ').map((v) => parseFloat(v));
    // Rounding to three decimals absorbs sub-pixel noise, and adding 0 turns -0 into 0, which
    // toEqual would tell apart.
    const cells = (v: number): number => Math.round((-v / cell) * 1000) / 1000 + 0;
    return [cells(x), cells(y)] as [number, number];
  });
}

test('the root size and an 82 design px icon button follow the viewport', async ({ page }) => {
  const root = await openGallery(page);
  const width = page.viewportSize()!.width;
  expect(root).toBe(width >= 960 ? 32 : 22);
  const box = await page.locator('[data-button="action"]').boundingBox();
  // 82 design px belong to a root of 32px; at 22px the button is 82 * 22 / 32 = 56.375 wide.
  expect(box!.width).toBeCloseTo(width >= 960 ? 82 : 56.375, 2);
});

test('an icon shows its pressed cell only while its button is held', async ({ page }) => {
  await openGallery(page);
  // An icon's place in MAIN_ICONS is its expected sprite column, so reordering that list changes
  // what is checked.
  for (const [column, name] of MAIN_ICONS.entries()) {
    const button = page.locator(`[data-row="main"] [data-icon="${name}"]`);
    const icon = `[data-row="main"] [data-icon="${name}"] .icon`;
    await button.hover();
    // Read while hovering and before the press: hovering alone must leave the normal cell in row
    // 0.
    expect(await cellOf(page, icon), name).toEqual([column, 0]);
    await page.mouse.down();
    expect(await cellOf(page, icon), `${name} pressed`).toEqual([column, 1]);
    await page.mouse.up();
    expect(await cellOf(page, icon), `${name} released`).toEqual([column, 0]);
  }
  // The close icons use rows 2 and 3 in place of 0 and 1, and their columns are given by hand.
  for (const [name, column] of [
    ['close', 9],
    ['close-transparent', 16],
  ] as const) {
    const icon = `[data-row="close"] [data-icon="${name}"] .icon`;
    await page.locator(`[data-row="close"] [data-icon="${name}"]`).hover();
    await page.mouse.down();
    expect(await cellOf(page, icon), `${name} pressed`).toEqual([column, 3]);
    await page.mouse.up();
    expect(await cellOf(page, icon), name).toEqual([column, 2]);
  }
  // A touched tab presses its icon too.
  await page.locator('[data-icon="tab"]').hover();
  await page.mouse.down();
  expect(await cellOf(page, '[data-icon="tab"] .icon')).toEqual([6, 1]);
  await page.mouse.up();
});

test('style sheet addresses are relative, so the app works below a sub-path', async ({ page, request }) => {
  await openGallery(page);
  // The href property is the resolved absolute address, which request.get can fetch whatever the
  // page's path.
  const hrefs = await page.locator('link[rel="stylesheet"]').evaluateAll((links) =>
    links.map((l) => (l as HTMLLinkElement).href),
  );
  // Without this an empty list would skip the loop and pass with nothing checked.
  expect(hrefs.length).toBeGreaterThan(0);
  for (const href of hrefs) {
    const css = await (await request.get(href)).text();
    // Matches an address starting with a slash, quoted or not: url(/a.png) fails the test and
    // url(media/a.png) passes.
    expect(css).not.toMatch(/url\(\s*["']?\//);
  }
});
