/*
 * The injector builds one adapter for the port, so callers sharing that injector also share its
 * stored registration promise and trigger one attempt.
 */
import { Provider } from '@angular/core';
import { BrowserServiceWorker } from './browser-service-worker';
import { ServiceWorkerPort } from './service-worker.port';

export { ServiceWorkerPort } from './service-worker.port';
export { BrowserServiceWorker } from './browser-service-worker';

/** Binds the service-worker port to its browser adapter. */
export function provideServiceWorker(): Provider[] {
  return [{ provide: ServiceWorkerPort, useClass: BrowserServiceWorker }];
}
