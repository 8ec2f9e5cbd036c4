/*
 * Checks what the editor shows for the installed example, for a new story and in French, including
 * its layout and accessibility. openExample takes the id of the story, which is also its language
 * here, and returns once the worker controls the page, the items are there and no loading overlay
 * is left. The tests then read the page as it is rendered, so sizes are compared as the browser
 * computed them.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';

// The story editor in the end-to-end build, opened on the installed example
// story through the test entry, at the two project viewports.

async function openExample(page: Page, id = 'en'): Promise<void> {
  await page.goto(`__open/${id}`);
  // Files of the store are served by the app's service worker once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  await expect(page.locator('app-timeline-item')).toHaveCount(6, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the example story shows its six items, the hint tile and its title, with room below both lists for the strip', async ({ page }, info) => {
  await openExample(page);
  await expect(page.locator('input[name="story_name"]')).toHaveValue('Example story');
  const list = page.locator('#timelineList');
  // The tile is the last child of the list itself, so it follows the six items.
  await expect(list.locator(':scope > *').last()).toHaveClass(/timeline-placeholder/);
  await expect(list.locator('.slide--placeholder')).toHaveText('Drag your image here');
  // The example's narrated slide carries the narration symbol.
  await expect(page.locator('app-svg-icon-timeline-audio')).toHaveCount(1);

  // getBoundingClientRect keeps fractions, which the exact comparison needs: 123.75 stays 123.75,
  // and the padding expected of both lists is then "123.75px".
  const strip = await page.locator('.timeline').evaluate((el) => el.getBoundingClientRect().height);
  expect(strip).toBe(info.project.name === 'tablet' ? 180 : 123.75);
  await expect(page.locator('.file-list__container')).toHaveCSS('padding-bottom', `${strip}px`);
  await expect(page.locator('.file-browser__folder-list')).toHaveCSS('padding-bottom', `${strip}px`);
  // The strip lies along the bottom edge, across the whole width.
  const box = (await page.locator('.timeline').boundingBox())!;
  const viewport = page.viewportSize()!;
  // With 0 digits the two may differ by less than half a pixel, which allows for rounding in the
  // position.
  expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
  expect(box.width).toBe(viewport.width);
  expect(await seriousViolations(page, 'app-story')).toEqual([]);
});

test('the title typed goes into the open story; a new story shows only the hint tile', async ({ page }) => {
  await openExample(page);
  const title = page.locator('input[name="story_name"]');
  await title.fill('Our garden');
  await expect(title).toHaveValue('Our garden');
  await page.goto('/');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('.main-menu__item--new-story').tap();
  await expect(page.locator('app-story')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // One child in all, and one placeholder on the next line: together they prove that the tile is
  // the only thing in the list.
  await expect(page.locator('#timelineList > *')).toHaveCount(1);
  await expect(page.locator('#timelineList .timeline-placeholder')).toHaveCount(1);
  await expect(page.locator('input[name="story_name"]')).toHaveValue('');
  await expect(page.locator('input[name="story_name"]')).toHaveAttribute('placeholder', 'Tap to add title');
});

test.describe('in French', () => {
  // Sets the browser's language for this group only; the story opened must be the French one,
  // hence the id below.
  test.use({ locale: 'fr-FR' });
  test('the editor speaks French', async ({ page }) => {
    await openExample(page, 'fr');
    await expect(page.locator('input[name="story_name"]')).toHaveAttribute('aria-label', 'Titre de l’histoire');
    // Proves only that the English text is gone, not what replaced it.
    await expect(page.locator('.slide--placeholder')).not.toHaveText('Drag your image here');
    expect(await seriousViolations(page, 'app-story')).toEqual([]);
  });
});
