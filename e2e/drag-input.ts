import type { CDPSession, Page } from '@playwright/test';

/** A point on the page, in CSS pixels of the viewport. */
export interface Point {
  x: number;
  y: number;
}

/** The centre of the element a selector finds. */
export async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A touch drag through the browser's own input pipeline: touch down at
 * `from`, rest `holdMs`, move in steps of at most 8 px through every point
 * of `path`, resting `restMs` at each, then lift.
 */
export async function touchDrag(page: Page, from: Point, path: Point[], holdMs = 450, restMs = 600): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }] : [],
    });
  await touch('touchStart', from);
  await page.waitForTimeout(holdMs);
  let at = from;
  for (const target of path) {
    const steps = Math.max(1, Math.ceil(Math.hypot(target.x - at.x, target.y - at.y) / 8));
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', { x: at.x + ((target.x - at.x) * i) / steps, y: at.y + ((target.y - at.y) * i) / steps });
    }
    at = target;
    await page.waitForTimeout(restMs);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** The same drag with the mouse. */
export async function mouseDrag(page: Page, from: Point, path: Point[], holdMs = 450, restMs = 600): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  for (const target of path) {
    await page.mouse.move(target.x, target.y, { steps: 10 });
    await page.waitForTimeout(restMs);
  }
  await page.mouse.up();
}
