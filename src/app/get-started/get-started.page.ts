import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { SoundEffectModule } from '../directives/sound-effect';
import { TranslatePipe } from '@ngx-translate/core';

/** The getting-started guide. */
@Component({
  selector: 'app-get-started',
  imports: [IonContent, SoundEffectModule, TranslatePipe],
  template: `
    <header class="app-header">
      <div class="app-header__container">
        <div class="app-header__back app-header__back--abs">
          <button type="button" class="action-button" appSoundEffect (click)="goBack()">
            <span class="icon icon--back"></span>
          </button>
        </div>
        <div class="app-header__text">{{ 'GET_STARTED.title' | translate }}</div>
      </div>
    </header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GetStartedPage {
  private readonly nav = inject(NavController);

  /** Returns to the home screen. */
  goBack(): void {
    void this.nav.navigateBack('/home');
  }
}
