import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/standalone';

/** The framework's controllers of the overlays the shell opens. */
export interface OverlayControllers {
  readonly alerts: AlertController;
  readonly loading: LoadingController;
  readonly modals: ModalController;
}

/**
 * The overlay controllers of `injector`: those it binds (a test's), else the
 * framework's own. Loaded with the first overlay, not with the app's start.
 */
export function overlayControllers(injector: EnvironmentInjector): OverlayControllers {
  return {
    alerts: injector.get(AlertController),
    loading: injector.get(LoadingController),
    // The app's root does not bind the dialog controller (see `provideFrameworkShell`): one is made in it.
    modals: injector.get(ModalController, null) ?? runInInjectionContext(injector, () => new ModalController()),
  };
}
