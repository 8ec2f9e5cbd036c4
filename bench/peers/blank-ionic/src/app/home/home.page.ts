/*
 * Renders a static Ionic screen, a titled header above three buttons, with no state or handlers of
 * its own.
 */
import { Component } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/**
 * An `ion-` tag added to the template needs its class in `imports` too, or the Angular build
 * rejects it as an unknown element.
 */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button>One</ion-button>
      <ion-button>Two</ion-button>
      <ion-button>Three</ion-button>
    </ion-content>
  `,
})
export class HomePage {}
