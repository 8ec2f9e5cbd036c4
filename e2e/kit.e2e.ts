import { expect, test, type Page } from '@playwright/test';
import { settled } from './settle';

// The interface kit page (used only by tests) in the production build, at
// the two project viewports.

/** Every response of the page that failed (4xx/5xx), as "status url". */
function failedResponses(page: Page): string[] {
  // The caller receives this same array, and the listener goes on filling it after the return. It
  // must therefore be called before navigation and read last.
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return failed;
}

async function openKit(page: Page): Promise<void> {
  await page.goto('__kit');
  await expect(page.locator('[data-block="dialogs"]')).toBeVisible();
}

/**
 * Presses `selector` and samples the dialog's zoom on every frame until the
 * dialog reports that it is shown: [ms since the press, wrapper scale, backdrop opacity].
 */
async function openAndSample(page: Page, selector: string): Promise<number[][]> {
  // Left without await on purpose: the promise settles only after the dialog has opened, and the
  // tap that opens it comes further down. Awaiting here would block forever.
  const sampling = page.evaluate(
    () =>
      new Promise<number[][]>((resolve) => {
        const samples: number[][] = [];
        // Time zero is the start of the sampler, just before the tap is sent, so the sampled times
        // include the delay of the tap itself.
        const start = performance.now();
        let shown = false;
        document.addEventListener('ionModalDidPresent', () => (shown = true), { once: true });
        const frame = (): void => {
          const modal = document.querySelector('ion-modal');
          // Wrapper and backdrop live in the modal's shadow root, which a plain document query
          // does not reach. Until the modal exists the optional chaining gives undefined and the
          // frame is skipped.
          const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
          const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop');
          // Sampled once the enter animation has begun (it adds show-modal first).
          if (wrapper && backdrop && modal!.classList.contains('show-modal')) {
            // The a component of the matrix is the horizontal scale: scale(0.3) gives 0.3, and a
            // transform of none gives the identity, so 1.
            const matrix = new DOMMatrix(getComputedStyle(wrapper).transform);
            samples.push([performance.now() - start, matrix.a, Number(getComputedStyle(backdrop).opacity)]);
          }
          // This is tested after the sample is taken, so the frame that ends the run still
          // contributes the final state that the test reads as its last sample.
          if (shown) resolve(samples);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.locator(selector).tap();
  return sampling;
}

test('a dialog zooms in over the darkening backdrop and closes on its close button', async ({ page }) => {
  const failed = failedResponses(page);
  await openKit(page);

  const samples = await openAndSample(page, '[data-action="dialog"]');
  const [, firstScale, firstBackdrop] = samples[0];
  const [lastTime, lastScale, lastBackdrop] = samples[samples.length - 1];
  expect(firstScale).toBeLessThan(0.3);
  expect(firstBackdrop).toBeLessThan(0.2);
  expect(lastScale).toBeCloseTo(1, 2);
  expect(lastBackdrop).toBeCloseTo(0.6, 2);
  expect(lastTime).toBeGreaterThan(400);
  // The zoom grows steadily: no sample is smaller than the one before.
  for (let i = 1; i < samples.length; i++) expect(samples[i][1]).toBeGreaterThanOrEqual(samples[i - 1][1] - 1e-6);

  const dialog = page.locator('ion-modal app-kit-dialog');
  await expect(dialog).toBeVisible();
  // A tap beside the dialog leaves it open.
  await page.mouse.click(5, 5);
  // A closing would be running its leaving animation by now, or be over.
  await settled(page);
  await expect(dialog).toBeVisible();

  await dialog.locator('.modal__close').tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('[data-result]')).toHaveText('{}');

  // The dialog's own action hands back its result; the keyboard works too.
  await page.locator('[data-action="dialog"]').click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-result]')).toHaveText('{"saved":true}');
  expect(failed).toEqual([]);
});

test('the help dialog shows its picture over the whole screen and closes', async ({ page }) => {
  const failed = failedResponses(page);
  await openKit(page);
  await page.locator('[data-action="help"]').tap();
  const help = page.locator('ion-modal.help app-help');
  const picture = help.locator('.help__image img');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(picture).toHaveAttribute('src', 'assets/images/help-modals/en/edit-story.png');
  await expect(help.locator('h2.modal__title')).toHaveText('Help');
  await settled(page);
  const viewport = page.viewportSize()!;
  const box = (await page.locator('ion-modal.help').evaluate((m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
  expect(box.width).toBeCloseTo(viewport.width, 0);
  expect(box.height).toBeCloseTo(viewport.height, 0);

  await help.locator('.modal__close').tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(failed).toEqual([]);
});

test('touch sounds, named sounds, the alert and the element animations', async ({ page }) => {
  const failed = failedResponses(page);
  const sounds: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/assets/sounds/')) sounds.push(`${r.status()} ${new URL(r.url()).pathname.split('/').pop()}`);
  });
  await openKit(page);
  for (const name of ['touchDown', 'touchUp', 'success', 'fail']) {
    await page.locator(`[data-sound="${name}"]`).tap();
  }
  await expect.poll(() => new Set(sounds.map((s) => s.split(' ')[1])).size, { timeout: 10_000 }).toBe(4);
  expect(sounds.every((s) => s.startsWith('200') || s.startsWith('206'))).toBe(true);

  await page.locator('[data-action="alert"]').tap();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('A message <b>as plain text</b>.');
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('[data-result]')).toHaveText('alert closed');

  await page.locator('[data-action="menu"]').tap();
  const menu = page.locator('[data-menu]');
  await expect(menu).toBeVisible();
  await settled(page);
  const width = await menu.evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBeGreaterThan(20);
  // Watched frame by frame from before the tap: the menu narrows before it goes.
  const narrowed = menu.evaluate(
    (el, full) =>
      new Promise<boolean>((resolve) => {
        const frame = () => {
          if (!el.isConnected) resolve(false);
          else if (el.getBoundingClientRect().width < full - 0.5) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    width,
  );
  await page.locator('[data-action="menu"]').tap();
  expect(await narrowed).toBe(true);
  await expect(menu).toHaveCount(0);
  expect(failed).toEqual([]);
});
