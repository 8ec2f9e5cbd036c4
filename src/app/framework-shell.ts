import {
  Component,
  Directive,
  DOCUMENT,
  ElementRef,
  EnvironmentProviders,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet as FrameworkRouterOutlet,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineOutletElement } from '@ionic/core/components/ion-router-outlet.js';

// The framework's standalone entry module imports every one of its
// components, and the build splits code by module: whatever any screen uses
// of it (dialogs, alerts, loading overlays and their styles) would load with
// the app's start. The start therefore binds the framework through its
// common module and the two elements it shows; the screens and the shell's
// overlays import the standalone module, and load it with themselves.

/** The framework's configuration and its Angular binding's own switch (`useSetInputAPI`: set inputs with `setInput`). */
type FrameworkConfig = IonicConfig & { readonly useSetInputAPI?: boolean };

/**
 * The framework's root set-up for the app: its configuration, its
 * initialisation once the app starts, route data bound to screen inputs and
 * the delegate that places screens and dialogs. The overlay controllers are
 * not bound here (see `FrameworkOverlays`).
 */
export function provideFrameworkShell(config: FrameworkConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements of this build are defined on use: none waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** The framework's app element (`ion-app`), defined on first use. */
// eslint-disable-next-line @angular-eslint/directive-selector -- the framework's own element
@Directive({ selector: 'ion-app' })
export class ShellApp {
  constructor() {
    defineAppElement();
  }
}

/**
 * The framework's page stack (`ion-router-outlet`): the router's outlet
 * that keeps the screens of a stack and animates between them.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the framework's own element
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class ShellRouterOutlet extends FrameworkRouterOutlet {
  /** Where the screens go; resolved before the first change detection, as the stack needs. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(ShellRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
    defineOutletElement();
  }
}
