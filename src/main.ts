import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { browserLanguage } from './app/platform/app-info/browser-app-info';
import { ServiceWorkerPort } from './app/platform/service-worker';
import { TRANSLATION_FOLDER, chooseLanguage, languageCandidate } from './app/services/translation';

/**
 * Starts fetching the translation file that the start-up's language step will
 * ask for (the browser's preferred language, by the same rule), so that it
 * arrives while the app boots instead of after it. The loader's own request
 * is then answered from this one.
 */
function preloadTranslation(): void {
  const code = chooseLanguage(languageCandidate(browserLanguage()));
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // The loader's request is a same-origin CORS fetch: the preload must be one too to be reused.
  link.crossOrigin = 'anonymous';
  link.href = `${TRANSLATION_FOLDER}${code}.json`;
  document.head.append(link);
}

preloadTranslation();
bootstrapApplication(App, appConfig)
  // Registered once the first screen is up, so it does not compete with the start.
  .then((app) => app.injector.get(ServiceWorkerPort).register())
  .catch((err) => console.error(err));
