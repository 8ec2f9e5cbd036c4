/*
 * Exercises the loading overlays against the real Ionic controller in the browser's document, so
 * results are read from the `ion-loading` elements present there. Each test opens overlays through
 * the service, awaits `shown`, closes the handles and then polls, because `close()` returns before
 * the overlay has left. The counts cover the whole document, so every test depends on the cleanup
 * after the one before.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationsSettled } from '../../../testing/animations';
import { LoadingService } from './loading.service';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Tests the condition before the deadline, so one that already holds returns without a pause; one
 * that never holds throws after about `ms` instead of hanging.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const stop = performance.now() + ms;
  while (!check()) {
    if (performance.now() > stop) throw new Error('timed out');
    await pause(20);
  }
}
const overlays = () => Array.from(document.querySelectorAll<HTMLIonLoadingElement>('ion-loading'));
const visible = () => overlays().filter((el) => !el.classList.contains('overlay-hidden'));

describe('LoadingService', () => {
  let loading: LoadingService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    loading = TestBed.inject(LoadingService);
  });

  afterEach(async () => {
    // One at a time, so no two dismissals overlap; the removal below clears whatever a failed
    // dismissal left, or the next test's counts would start too high.
    for (const el of overlays()) await el.dismiss().catch(() => undefined);
    overlays().forEach((el) => el.remove());
    vi.restoreAllMocks();
  });

  it('shows the transparent "lines" overlay without text or time limit, and closes it once for any number of closes', async () => {
    const create = vi.spyOn(TestBed.inject(LoadingController), 'create');
    const handle = loading.show();
    await handle.shown;
    expect(create.mock.calls[0][0]).toMatchObject({ spinner: 'lines', cssClass: 'transparent', duration: 0 });
    expect(create.mock.calls[0][0]?.message).toBeUndefined();
    expect(visible()).toHaveLength(1);
    // A dialog to assistive technology, so it carries a name.
    expect(visible()[0].getAttribute('aria-label')).toBe('Loading');
    handle.close();
    handle.close();
    await until(() => overlays().length === 0);
    handle.close();
    expect(handle.closed).toBe(true);
  });

  // `ticks` only selects the moment: 0 closes in the same turn as `show()`, before creation can
  // finish; 1 first waits for the element to be in the document.
  it.each([
    ['before the overlay exists', 0],
    ['while it is being shown', 1],
  ])('a close %s still takes it away', async (_when, ticks) => {
    const handle = loading.show();
    if (ticks) await until(() => overlays().length === 1);
    handle.close();
    await handle.shown;
    await until(() => overlays().length === 0);
    // The next overlay is the only one: the closed one did not come back.
    const next = loading.show();
    await next.shown;
    // An overlay that came back late would be missed by counting as soon as `next` is shown.
    await animationsSettled();
    expect(overlays()).toHaveLength(1);
    next.close();
    await until(() => overlays().length === 0);
  });

  it('a failed creation settles the showing, and its close does nothing', async () => {
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockRejectedValue(new Error('no overlay'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handle = loading.show();
    await handle.shown;
    expect(handle.closed).toBe(true);
    expect(() => handle.close()).not.toThrow();
  });

  it('each handle closes its own overlay only', async () => {
    const first = loading.show();
    const second = loading.show();
    await Promise.all([first.shown, second.shown]);
    first.close();
    await until(() => overlays().length === 1);
    // Gives a wrongly closed second overlay time to leave before the counts are taken.
    await animationsSettled();
    expect(overlays()).toHaveLength(1);
    expect(visible()).toHaveLength(1);
    second.close();
    await until(() => overlays().length === 0);
  });

  it('two overlays closed together leave the screens beneath them open to assistive technology', async () => {
    // The framework hides the page stack from assistive technology while an overlay shows.
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'ion-view-container-root';
    try {
      const first = loading.show();
      const second = loading.show();
      await Promise.all([first.shown, second.shown]);
      expect(root.getAttribute('aria-hidden')).toBe('true');
      // Both closes come in one turn, so the second dismissal has to wait for the first;
      // overlapping ones would leave `aria-hidden` set.
      first.close();
      second.close();
      await until(() => overlays().length === 0);
      expect(root.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      root.remove();
    }
  });
});
