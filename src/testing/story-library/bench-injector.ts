import '@angular/compiler';
import { DOCUMENT, ErrorHandler, Injector, NgZone, Provider, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, ɵNoopNgZone as NoopNgZone } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { providePlatform } from '../../app/platform/platform.providers';
import { environment } from '../../environments/environment';

/**
 * The injector a benchmark measures the app's code in: the app's own
 * platform providers (every port bound to its browser adapter) in a root
 * injector, so every service is the app's own, created as the app creates
 * it. `overrides` stand in only for what a bench page cannot show (dialogs,
 * sounds). JIT-compiled: bundled without the Angular compiler plugin.
 */
export function benchInjector(overrides: Provider[] = []): Injector {
  return Injector.create({
    name: 'bench',
    providers: [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      // No zone and no document service outside an application: the page's own.
      { provide: NgZone, useClass: NoopNgZone },
      { provide: DOCUMENT, useValue: document },
      ...providePlatform(environment),
      provideTranslateService(),
      // The bench page has no screen to sanitise for: addresses stay as they are.
      { provide: DomSanitizer, useValue: { bypassSecurityTrustResourceUrl: (url: string) => url, sanitize: (_: unknown, v: string) => v } },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => console.error(error) } },
      ...overrides,
    ],
  });
}
