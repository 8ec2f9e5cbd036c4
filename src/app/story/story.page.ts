import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { SoundEffectModule } from '../directives/sound-effect';
import { TranslatePipe } from '@ngx-translate/core';

/** The story editor: edits the open story. */
@Component({
  selector: 'app-story',
  imports: [IonContent, SoundEffectModule, TranslatePipe],
  template: `
    <header class="app-header">
      <div class="app-header__container">
        <div class="app-header__back">
          <button type="button" class="action-button" appSoundEffect (click)="goBack()">
            <span class="icon icon--back"></span>
          </button>
        </div>
        <div class="app-header__text">{{ 'EDIT_STORY.new_story_title' | translate }}</div>
      </div>
    </header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoryPage {
  private readonly nav = inject(NavController);

  /** Leaves the editor for the story list. */
  goBack(): void {
    void this.nav.navigateBack('/stories');
  }
}
