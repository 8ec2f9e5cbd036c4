import { Component, OnDestroy, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DocumentAccessibility } from './app.a11y';
import { AppStartup } from './app.startup';
import { ShellApp, ShellRouterOutlet } from './framework-shell';

/** What the router outlet reports once a screen has entered. */
interface StackChange {
  readonly enteringView?: { readonly element?: HTMLElement };
}

/**
 * The root component: the page stack of the app's screens and, while the
 * device is held upright, the hint to turn it; it starts the app.
 */
@Component({
  selector: 'app-root',
  imports: [ShellApp, ShellRouterOutlet, TranslatePipe],
  template: `
    <ion-app>
      <ion-router-outlet (stackDidChange)="screenEntered($event)"></ion-router-outlet>
    </ion-app>
    <div class="portrait-hint" role="alert">
      <span class="portrait-hint__device" aria-hidden="true"></span>
      <p class="portrait-hint__text">{{ 'APP.rotate' | translate }}</p>
    </div>
  `,
})
export class App implements OnDestroy {
  private readonly startup = inject(AppStartup);
  private readonly accessibility = inject(DocumentAccessibility);

  constructor() {
    this.accessibility.start();
    void this.startup.start();
  }

  /** Moves the focus to the screen that has just entered. */
  screenEntered(change: StackChange): void {
    const page = change.enteringView?.element;
    if (page) this.accessibility.screenEntered(page);
  }

  ngOnDestroy(): void {
    this.startup.stop();
  }
}
