/**
 * The app's service worker: it keeps the app shell for offline use and
 * serves the device's files at their asset addresses (`fs/...`).
 */
export abstract class ServiceWorkerPort {
  /**
   * Registers the worker (once; later calls answer the same). Answers whether
   * it is registered: false where the browser has none or no worker is built
   * (the development server), without failing.
   */
  abstract register(): Promise<boolean>;

  /**
   * Completes once the worker controls this page, so asset addresses load.
   * Fails when the page cannot get one (no support, or registration failed).
   */
  abstract whenControlling(): Promise<void>;
}
