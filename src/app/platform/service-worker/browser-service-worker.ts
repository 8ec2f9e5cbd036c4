import { Injectable } from '@angular/core';
import { ServiceWorkerPort } from './service-worker.port';
import { AppError } from '../../model/app-error';

/** Registers `sw.js` beside the start page, with the base address as its scope. */
@Injectable()
export class BrowserServiceWorker extends ServiceWorkerPort {
  private registering?: Promise<boolean>;

  register(): Promise<boolean> {
    this.registering ??= this.tryRegister();
    return this.registering;
  }

  async whenControlling(): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container) throw new AppError('unavailable', 'This browser has no service workers');
    if (container.controller) return;
    const controlled = new Promise<void>((resolve) => {
      const done = () => {
        container.removeEventListener('controllerchange', done);
        resolve();
      };
      container.addEventListener('controllerchange', done);
    });
    if (!(await this.register())) throw new AppError('unregistered', 'The service worker could not be registered');
    if (container.controller) return;
    // After a hard reload the page starts uncontrolled although a worker is
    // active: ask it to take the page.
    const registration = await container.ready;
    registration.active?.postMessage({ type: 'claim' });
    await controlled;
  }

  private async tryRegister(): Promise<boolean> {
    const container = navigator.serviceWorker;
    if (!container) return false;
    const script = new URL('sw.js', document.baseURI);
    const scope = new URL('./', document.baseURI).href;
    const existing = await container.getRegistration(scope).catch(() => undefined);
    try {
      if (!existing) {
        // The development server has no sw.js and answers with the start page:
        // check first instead of letting the browser report a failed registration.
        const probe = await fetch(script, { method: 'HEAD', cache: 'no-store' });
        const type = probe.headers.get('Content-Type') ?? '';
        if (!probe.ok || !/javascript/i.test(type)) return false;
      }
      await container.register(script, { scope });
      return true;
    } catch {
      // Offline, an existing registration stays in force.
      return existing !== undefined;
    }
  }
}
