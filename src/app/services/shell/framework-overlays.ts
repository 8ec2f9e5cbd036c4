import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { OverlayControllers } from './overlay-controllers';

/**
 * The framework's overlay controllers (dialogs, alerts, loading overlays),
 * loaded when the first overlay opens: their code and styles are not part
 * of the app's start. One set for the app.
 */
@Injectable({ providedIn: 'root' })
export class FrameworkOverlays {
  private readonly injector = inject(EnvironmentInjector);
  private loaded: Promise<OverlayControllers> | null = null;

  /** The controllers; loads them on the first call. A failed load is tried again on the next. */
  controllers(): Promise<OverlayControllers> {
    this.loaded ??= import('./overlay-controllers').then(
      (module) => module.overlayControllers(this.injector),
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }
}
