import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { SoundEffectModule } from '../directives/sound-effect';

/** The slide editor: edits one slide of the open story. */
@Component({
  selector: 'app-edit-slide',
  imports: [IonContent, SoundEffectModule],
  template: `
    <header class="app-header app-header--fixed app-header--transparent">
      <div class="app-header__container">
        <div class="app-header__back">
          <button type="button" class="action-button" appSoundEffect (click)="goBack()">
            <span class="icon icon--back"></span>
          </button>
        </div>
      </div>
    </header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditSlidePage {
  private readonly nav = inject(NavController);

  /** The 0-based index of the open story's slide being edited, read once from the address. */
  readonly slideIndex = parseInt(inject(ActivatedRoute).snapshot.paramMap.get('slide') ?? '', 10);

  /** Returns to the story editor. */
  goBack(): void {
    void this.nav.navigateBack('/story');
  }
}
