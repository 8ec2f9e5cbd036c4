import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { SoundEffectModule } from '../directives/sound-effect';
import { TranslatePipe } from '@ngx-translate/core';
import { StoriesService } from '../services/story-store/stories.service';

/** The story list: the saved stories. */
@Component({
  selector: 'app-stories',
  imports: [IonContent, SoundEffectModule, TranslatePipe],
  template: `
    <header class="app-header app-header--stories">
      <div class="app-header__container">
        <div class="app-header__back">
          <button type="button" class="action-button" appSoundEffect (click)="goBack()">
            <span class="icon icon--back"></span>
          </button>
        </div>
        <div class="app-header__text">{{ 'MY_STORIES.title' | translate }}</div>
      </div>
    </header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoriesPage {
  private readonly nav = inject(NavController);

  constructor() {
    inject(StoriesService).getStories();
  }

  /** Returns to the home screen. */
  goBack(): void {
    void this.nav.navigateBack('/home');
  }
}
