import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { ServiceWorkerPort } from './app/platform/service-worker';

bootstrapApplication(App, appConfig)
  // Registered once the first screen is up, so it does not compete with the start.
  .then((app) => app.injector.get(ServiceWorkerPort).register())
  .catch((err) => console.error(err));
