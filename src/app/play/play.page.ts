import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { SoundEffectModule } from '../directives/sound-effect';

/** The player: plays the open story. */
@Component({
  selector: 'app-play',
  imports: [IonContent, SoundEffectModule],
  template: `
    <ion-content>
      <div class="app-header__back">
        <button type="button" class="action-button" appSoundEffect (click)="goBack()">
          <span class="icon icon--back"></span>
        </button>
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayPage {
  private readonly nav = inject(NavController);

  /** One step back, to whichever screen opened the player. */
  async goBack(): Promise<void> {
    // A player that is the only page (opened by its address) has nothing beneath it.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }
}
