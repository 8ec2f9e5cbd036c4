import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** The preferences: reads and changes the settings. */
@Component({
  selector: 'app-preferences',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="modal">
      <button type="button" class="action-button action-button--small modal__close" appSoundEffect (click)="cancel()">
        <span class="icon icon--close icon--small"></span>
      </button>
      <div class="modal__content">
        <div class="modal__title">{{ 'PREFERENCES.title' | translate }}</div>
      </div>
    </div>
  `,
  styleUrl: './preferences.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreferencesPage {
  private readonly handle = inject(DialogHandle);

  /** Closes the dialog without a result. */
  cancel(): void {
    void this.handle.close();
  }
}
