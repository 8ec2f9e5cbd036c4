import type { Page } from '@playwright/test';

/** What {@link settled} waits for besides the page's animations. */
export interface SettleOptions {
  /** Wait until the app's service worker controls the page (default true). */
  readonly serviceWorker?: boolean;
  /** How long the page may take to settle, in ms (default 15 s). */
  readonly timeout?: number;
}

/** Frames in a row the page must stay quiet. */
const quietFrames = 3;

/**
 * Waits until the page is settled: no finite Web Animation running (page
 * transitions, dialogs opening or closing, the framework's overlays, also
 * inside shadow roots), no overlay about to enter or leaving, no loading
 * overlay, and the service worker in control, for a few animation frames in a
 * row. Infinite animations (spinners) never end and do not count.
 */
export async function settled(page: Page, options: SettleOptions = {}): Promise<void> {
  const counter = `__settled${Math.random().toString(36).slice(2)}`;
  await page.waitForFunction(
    ({ needWorker, counter, frames }) => {
      const found = document.getAnimations();
      // The document's own list leaves out animations inside shadow roots (the framework's dialogs).
      const walk = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (!el.shadowRoot) continue;
          found.push(...el.shadowRoot.getAnimations());
          walk(el.shadowRoot);
        }
      };
      walk(document);
      const animating = found.some(
        (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
      );
      // The app opens overlays from code only, so one still hidden is about to
      // enter or has just left; while one leaves, the framework turns its pointer events off.
      const overlays = document.querySelectorAll<HTMLElement>(
        'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover, ion-toast',
      );
      const moving = Array.from(overlays).some(
        (overlay) => overlay.classList.contains('overlay-hidden') || overlay.style.pointerEvents === 'none',
      );
      // A loading overlay on the screen: the page is still at work (opening a story, say).
      const loading = document.querySelector('ion-loading') !== null;
      const worker = !needWorker || navigator.serviceWorker?.controller != null;
      const store = window as unknown as Record<string, number>;
      store[counter] = !animating && !moving && !loading && worker ? (store[counter] ?? 0) + 1 : 0;
      return store[counter] >= frames;
    },
    { needWorker: options.serviceWorker ?? true, counter, frames: quietFrames },
    { timeout: options.timeout ?? 15_000, polling: 'raf' },
  );
}
