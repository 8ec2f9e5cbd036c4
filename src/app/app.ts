import { Component, OnDestroy, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { AppStartup } from './app.startup';

/** The root component: the page stack of the app's screens; it starts the app. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class App implements OnDestroy {
  private readonly startup = inject(AppStartup);

  constructor() {
    void this.startup.start();
  }

  ngOnDestroy(): void {
    this.startup.stop();
  }
}
