import { readFileSync } from 'node:fs';
import { CDPSession, Page, expect, test } from '@playwright/test';
import { seriousViolations } from './axe';

// Made by scripts/make-player-fixtures.sh: a picture with a narration, headings
// with and without text, two different 2 s clips in a row (the second narrated)
// and a long caption.
const fixture = readFileSync('e2e/fixtures/player-story.yarnloom');

/**
 * Ionic keeps pages in the document and marks covered ones with ion-page-hidden, so hidden players
 * are excluded here.
 */
const player = (page: Page) => page.locator('app-play:not(.ion-page-hidden)');
const panel = (page: Page) => player(page).locator('.play-panel');
const mediaIcon = (page: Page) => player(page).locator('.play-panel__action--right .icon');

/** What the slide area shows, in short. */
function shown(page: Page): Promise<string> {
  // The checks run from the most specific content to the least: title card, video, heading text,
  // then the picture. A heading without text therefore reads as an image, such as image:h2.jpg,
  // and a picture is named by the last part of its address.
  return player(page)
    .locator('.play__slide')
    .evaluate((area) => {
      const title = area.querySelector('.play__title');
      if (title) return `title:${title.textContent}`;
      if (area.querySelector('.play__video')) return 'video';
      const heading = area.querySelector('.play__heading-text');
      return heading ? `heading:${heading.textContent}` : `image:${area.querySelector('.play__image')?.getAttribute('src')?.split('/').pop()}`;
    });
}

/** A fast horizontal touch swipe, from the device's own touch input. */
async function swipe(cdp: CDPSession, page: Page, direction: 'left' | 'right'): Promise<void> {
  // Distances are fractions of the viewport. At a width of 400, a swipe to the left starts at 280
  // and moves through 240, 200 and 160 to 120.
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height * 0.4);
  const from = direction === 'left' ? width * 0.7 : width * 0.3;
  const to = direction === 'left' ? width * 0.3 : width * 0.7;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 4, y }] });
  }
  // The protocol expects an empty list of points at the end of a touch, as no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap on the slide area by touch. */
async function tap(cdp: CDPSession, page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // Start and end share this one point with no move between them, which separates a tap from a
  // swipe.
  const point = { x: width / 2, y: height * 0.4 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A fast drag by mouse or pen, from right to left. */
async function drag(cdp: CDPSession, page: Page, pointerType: 'mouse' | 'pen'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height * 0.4);
  // The buttons value is a bit mask of what is held: 1 for the left button during press and moves,
  // 0 at release. The pointer type decides whether the page sees a mouse or a pen.
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1, pointerType });
  await send('mousePressed', width * 0.7, 1);
  for (let i = 1; i <= 4; i++) await send('mouseMoved', width * 0.7 - (width * 0.4 * i) / 4, 1);
  await send('mouseReleased', width * 0.3, 0);
}

/** Imports the fixture through the list's file chooser and opens it by its thumbnail. */
async function openFixture(page: Page): Promise<CDPSession> {
  // The script has to be registered before goto, as it runs in each new document ahead of the
  // page's own scripts. Otherwise media played early would escape the record.
  await page.addInitScript(() => {
    // Every medium ever played, so that the test can tell whether any still plays.
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // A regular function is needed here because this must be the media element. The original play
    // is still called and its promise handed back, so playback behaves as usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is played again is not added twice, so the length of the list counts
      // elements and not plays.
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
  await page.goto('./');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('.main-menu__item--existing-story').tap();
  // The wait starts before the tap that opens the chooser, so the event cannot slip past.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('app-stories .stories__import-file').tap();
  await (await chooser).setFiles({ name: 'player-story.yarnloom', mimeType: 'application/octet-stream', buffer: fixture });
  await page.locator('ion-alert button').click({ timeout: 15_000 });
  const row = page.locator('app-stories .stories-list__item').first();
  await expect(row.locator('.story__title')).toHaveText('Player test story');
  await row.locator('.story__play').tap();
  await expect(page).toHaveURL(/\/story\/play$/);
  await expect(player(page).locator('.play__title')).toHaveText('Player test story');
  // The player is in the page before its entering transition ends; touches reach it once it is on top.
  await expect
    .poll(() => page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight * 0.4)?.closest('app-play')))
    .toBe(true);
  // The session belongs to this page's target, and the DevTools protocol is available in Chromium
  // only.
  return page.context().newCDPSession(page);
}

const allPaused = (page: Page) =>
  page.evaluate(() => {
    // The count is returned as well because every() is true for an empty list: paused alone would
    // also hold if nothing had ever played.
    const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
    return { count: played.length, paused: played.every((media) => media.paused) };
  });

test('swipes, taps, mouse and pen drags and the arrow keys move one slide at a time, within the story', async ({ page }, info) => {
  const cdp = await openFixture(page);
  // Nothing comes before the title: the swipe right does nothing, as the
  // swipes left after it show (each moves exactly one slide on from here).
  await swipe(cdp, page, 'right');
  expect(await shown(page)).toBe('title:Player test story');

  const expected = ['image:p1.jpg', 'heading:Chapter one', 'image:h2.jpg', 'video', 'video', 'image:p2.jpg', 'title:The End'];
  for (const slide of expected) {
    await swipe(cdp, page, 'left');
    await expect.poll(() => shown(page)).toBe(slide);
  }
  // Nothing comes after the end: the swipe left does nothing, as the one
  // swipe right after it shows (it lands on the slide before the end).
  await swipe(cdp, page, 'left');
  expect(await shown(page)).toBe('title:The End');
  await expect(player(page)).toBeVisible();
  await page.screenshot({ path: `test-results/screens/play-end-${info.project.name}.png` });

  await swipe(cdp, page, 'right');
  await expect.poll(() => shown(page)).toBe('image:p2.jpg');
  await drag(cdp, page, 'mouse');
  await expect.poll(() => shown(page)).toBe('title:The End');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => shown(page)).toBe('image:p2.jpg');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => shown(page)).toBe('video');
  await drag(cdp, page, 'pen');
  await expect.poll(() => shown(page)).toBe('image:p2.jpg');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => shown(page)).toBe('title:The End');

  await tap(cdp, page);
  await expect(panel(page)).toHaveClass(/play-panel--hidden/);
  await tap(cdp, page);
  await expect(panel(page)).not.toHaveClass(/play-panel--hidden/);
  expect(await shown(page)).toBe('title:The End');
});

test('each video plays its own file from its start; narration and media buttons follow what plays', async ({ page }, info) => {
  await openFixture(page);
  await page.keyboard.press('ArrowRight');
  // The picture's narration starts by itself.
  await expect(mediaIcon(page)).toHaveClass(/icon--play-audio-stop/);
  await expect(mediaIcon(page)).toHaveClass(/icon--speaker/, { timeout: 15_000 });
  await page.screenshot({ path: `test-results/screens/play-picture-${info.project.name}.png` });
  expect(await seriousViolations(page, 'app-play')).toEqual([]);

  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  const video = player(page).locator('video.play__video');
  await expect(mediaIcon(page)).toHaveClass(/icon--stop/);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
  expect(first).toMatch(/clip-a\.mp4$/);
  await expect(mediaIcon(page)).toHaveClass(/icon--play$|icon--play /, { timeout: 10_000 });
  expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);

  await page.keyboard.press('ArrowRight');
  await expect(mediaIcon(page)).toHaveClass(/icon--stop/);
  const second = await video.evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, start: v.currentTime < 1.5 }));
  expect(second.src).toMatch(/clip-b\.mp4$/);
  expect(second.start).toBe(true);
  await page.screenshot({ path: `test-results/screens/play-video-${info.project.name}.png` });
  // Stop, then play on.
  await player(page).locator('.play-panel__action--right').tap();
  await expect(mediaIcon(page)).toHaveClass(/icon--play/);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await player(page).locator('.play-panel__action--right').tap();
  await expect(mediaIcon(page)).toHaveClass(/icon--stop/);

  // Back pauses everything that played.
  await player(page).locator('.play-panel__action--left').tap();
  await expect(page).toHaveURL(/\/stories$/);
  await expect.poll(() => allPaused(page).then((state) => state.paused)).toBe(true);
  // The two narrations and the two clips at least (the touch sounds play through media elements too).
  expect((await allPaused(page)).count).toBeGreaterThanOrEqual(4);
});

test('the long caption fades until it is scrolled to its end; browser back silences the player', async ({ page }, info) => {
  await openFixture(page);
  // Six steps from the title lead past the first picture, two headings and two clips to p2.jpg
  // with the long caption.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => shown(page)).toBe('image:p2.jpg');
  await expect(panel(page)).toHaveClass(/play-panel--fade/);
  await page.screenshot({ path: `test-results/screens/play-caption-${info.project.name}.png` });
  await player(page).locator('.play-panel__comment').evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  await expect(panel(page)).not.toHaveClass(/play-panel--fade/);
  // Scrolling back up must restore the fade, so the class has to follow the position and not just
  // disappear once.
  await player(page).locator('.play-panel__comment').evaluate((box) => box.scrollTo({ top: 0 }));
  await expect(panel(page)).toHaveClass(/play-panel--fade/);

  // Back to the narrated clip, then the browser's own back.
  await page.keyboard.press('ArrowLeft');
  // Confirms that the clip is really playing before the page is left; without this, the final
  // check could pass on media that had already stopped.
  await expect(mediaIcon(page)).toHaveClass(/icon--stop/);
  // Leaves through the browser's history instead of the panel's button, so silencing the player
  // must not depend on that button.
  await page.goBack();
  await expect(page).toHaveURL(/\/stories$/);
  await expect.poll(() => allPaused(page).then((state) => state.paused)).toBe(true);
});

test.describe('a Dutch device', () => {
  test.use({ locale: 'nl-NL' });

  test('ends with the Dutch closing card', async ({ page }, info) => {
    await openFixture(page);
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    await expect(player(page).locator('.play__title')).toHaveText('Einde');
    await expect(player(page).locator('.play-panel__action--left')).toHaveAttribute('aria-label', 'Terug');
    expect(await seriousViolations(page, 'app-play')).toEqual([]);
    await page.screenshot({ path: `test-results/screens/play-nl-${info.project.name}.png` });
  });
});
