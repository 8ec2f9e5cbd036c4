/*
 * Walks through the getting-started guide from the home page and checks when its pictures load,
 * where its link leads and which language it speaks. Each test calls start and then openGuide,
 * since the guide is reached by its menu entry and not by its address. Network requests and new
 * pages are recorded by listeners, which have to be in place before the step they observe.
 */
import { Page, expect, test } from '@playwright/test';
import { seriousViolations } from './axe';

/** Opens the app and waits until start-up has hidden the splash screen. */
async function start(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
}

/** From home, the get-started entry, by touch. */
async function openGuide(page: Page): Promise<void> {
  await page.locator('.main-menu__item--get-started').tap();
  await expect(page).toHaveURL(/\/get-started$/);
  await expect(page.locator('app-get-started .accordion').first()).toBeVisible();
}

test.describe('the getting-started guide', () => {
  test('loads the picture of section 1 only once its section is open, and goes back home', async ({ page }) => {
    const requested: string[] = [];
    // Attached before the app loads, so that a picture fetched early, even during start-up, is in
    // the list.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await start(page);
    await openGuide(page);
    await expect(page.locator('app-get-started .get-started__top-image')).toBeVisible();
    expect(await seriousViolations(page, 'app-get-started')).toEqual([]);

    // The section's picture is asked for only after the tap that opens it.
    const beforeTap = requested.length;
    await page.locator('.accordion--1 .accordion__button').tap();
    const picture = page.locator('.accordion--1 .get-started__image');
    await picture.scrollIntoViewIfNeeded();
    // Gives false while the picture loads and 0 if it is broken, so the poll ends only on a
    // picture that was really decoded at 1200 pixels.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);
    // indexOf finds the first request. With 40 requests before the tap, an index of 0 to 39 means
    // it was loaded too early, and -1, never requested, fails as well.
    expect(requested.indexOf('/assets/images/get-started/en/image-2.jpg')).toBeGreaterThanOrEqual(beforeTap);
    await page.screenshot({ path: test.info().outputPath('guide-en.png') });

    await page.locator('app-get-started .app-header__back button').tap();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a tap on the link opens exactly one new page, at the project address, and the guide stays', async ({ page, context }) => {
    // Routed on the context, because a route on the page would not cover the popup. The answer is
    // made up here, so the test needs no network.
    await context.route('https://yarnloom.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Project</title>' }));
    await start(page);
    await openGuide(page);
    await page.locator('.accordion--5 .accordion__button').tap();
    const link = page.locator('.accordion--5 a');
    await link.scrollIntoViewIfNeeded();
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    // The wait starts before the tap and is awaited after it, or a quick popup could be missed.
    const popup = context.waitForEvent('page');
    await link.tap();
    await (await popup).waitForLoadState();
    // Pages are listed in the order they were opened: the app first, then the popup. The exact
    // list also rules out a third page.
    expect(context.pages().map((p) => p.url())).toEqual([page.url(), 'https://yarnloom.org/help']);
    await expect(page).toHaveURL(/\/get-started$/);
    // A popup opened without an opener cannot reach back into the app.
    expect(await context.pages()[1].evaluate(() => window.opener)).toBeNull();
    // A second tap opens the second page: a further page from the first tap would have come before it.
    const second = context.waitForEvent('page');
    await link.tap();
    await (await second).waitForLoadState();
    expect(opened).toHaveLength(2);
  });
});

test.describe('the guide on a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('is in French, with the French pictures', async ({ page }) => {
    await start(page);
    await openGuide(page);
    await expect(page.locator('app-get-started h1')).toHaveText('Premiers pas');
    // Compares the attribute as written, which is relative, unlike the full pathnames recorded in
    // the first test.
    await expect(page.locator('app-get-started .get-started__top-image')).toHaveAttribute('src', 'assets/images/get-started/fr/image-1.jpg');
    await page.locator('.accordion--1 .accordion__button').tap();
    await expect(page.locator('.accordion--1 .get-started__image')).toHaveAttribute('src', 'assets/images/get-started/fr/image-2.jpg');
    await expect(page.locator('app-get-started .app-header__back button')).toHaveAttribute('aria-label', 'Retour');
    // Opened first so that the accessibility check below covers this section's content too.
    await page.locator('.accordion--acknowledgement .accordion__button').tap();
    await page.locator('.accordion--acknowledgement').scrollIntoViewIfNeeded();
    expect(await seriousViolations(page, 'app-get-started')).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('guide-fr.png') });
  });
});
