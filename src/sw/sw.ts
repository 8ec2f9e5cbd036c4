import { AppShell } from './app-shell';
import { fsHandler } from './fs-handler';
import { FetchHandler } from './handler';
import { precacheManifest } from './precache';
import { shareTargetHandler } from './share-target';

declare const self: ServiceWorkerGlobalScope;

const scope = new URL(self.registration.scope);
const shell = new AppShell(scope, precacheManifest);

/**
 * The fetch handlers, asked in this order; the first that takes a request
 * answers it. Add a handler here (in its own module) to serve more addresses.
 */
const handlers: readonly FetchHandler[] = [
  fsHandler(scope),
  shareTargetHandler(scope),
  shell.navigationHandler(),
  shell.assetHandler(),
];

self.addEventListener('install', (event) => {
  event.waitUntil(shell.install());
});

self.addEventListener('activate', (event) => {
  // Takes the open pages at once, so files of the device are served from the first visit on.
  event.waitUntil(shell.activate().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  // A page loaded past the worker (a hard reload) asks to be taken.
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'claim') {
    event.waitUntil(self.clients.claim());
  }
});

self.addEventListener('fetch', (event) => {
  for (const handler of handlers) {
    const response = handler.handle(event);
    if (response) {
      event.respondWith(response);
      return;
    }
  }
});
