import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { routes } from './app.routes';
import { provideFrameworkShell } from './framework-shell';
import { provideShareConfirmation } from './modals/confirm-share/share-confirmation';
import { providePlatform } from './platform/platform.providers';
import { environment } from '../environments/environment';
import { PermissionsPage } from './modals/permissions/permissions.page';
import { DebugService } from './services/shell/debug.service';
import { PERMISSIONS_DIALOG } from './services/shell/permissions.service';
import { provideTranslation } from './services/translation';

/** The app's root providers. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: ErrorHandler, useExisting: DebugService },
    // The error reporter exists before everything else of the app, so that its
    // platform-ready step is the first one.
    provideEnvironmentInitializer(() => void inject(ErrorHandler)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Dialog inputs are signal inputs: Ionic must set them with setInput.
    provideFrameworkShell({ mode: 'md', useSetInputAPI: true }),
    // A navigation a guard holds back (browser Back with unsaved changes) leaves the history as it was.
    provideRouter(routes, withRouterConfig({ canceledNavigationResolution: 'computed' })),
    provideTranslation(),
    // Every platform port bound to its browser adapter.
    ...providePlatform(environment),
    { provide: PERMISSIONS_DIALOG, useValue: PermissionsPage },
    // Files shared to the app are imported only once the user says so.
    ...provideShareConfirmation(),
  ],
};
