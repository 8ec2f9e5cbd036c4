/*
 * Runs against a server without `sw.js`: the adapter's HEAD probe finds no script, so `register`
 * answers false both times from one stored promise, and `whenControlling` turns that answer into
 * an error.
 */
import { BrowserServiceWorker } from './browser-service-worker';

describe('BrowserServiceWorker', () => {
  it('registers nothing where no worker is built, quietly, and says the page will not be controlled', async () => {
    // The test server, like the development server, has no sw.js.
    const worker = new BrowserServiceWorker();
    expect(await worker.register()).toBe(false);
    expect(await worker.register()).toBe(false);
    expect(await navigator.serviceWorker.getRegistration(new URL('./', document.baseURI).href)).toBeUndefined();
    await expect(worker.whenControlling()).rejects.toThrow('could not be registered');
  });
});
