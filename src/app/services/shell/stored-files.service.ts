import { Injectable, inject } from '@angular/core';
import { ServiceWorkerPort } from '../../platform/service-worker';

/** The longest a screen waits for the service worker to take the page. */
export const serviceWorkerWait = 10_000;

/**
 * When stored pictures and sounds can be shown. They are served by the app's
 * service worker, which on a first visit takes the page only once it has
 * installed; a picture asked for before then fails for good. So every screen
 * that shows stored files waits for it first (a bounded wait: without a
 * worker the app goes on as it is), and the home screen, which shows none,
 * does not.
 */
@Injectable({ providedIn: 'root' })
export class StoredFilesService {
  private readonly serviceWorker = inject(ServiceWorkerPort, { optional: true });
  private served?: Promise<void>;

  /** Completes once the worker controls the page, or {@link serviceWorkerWait} ms after the first call; never fails. */
  whenServed(): Promise<void> {
    this.served ??= this.wait();
    return this.served;
  }

  private async wait(): Promise<void> {
    if (!this.serviceWorker) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, serviceWorkerWait)));
    await Promise.race([this.serviceWorker.whenControlling().catch(() => undefined), limit]);
    clearTimeout(timer);
  }
}
