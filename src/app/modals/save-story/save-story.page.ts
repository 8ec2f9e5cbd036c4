import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Story } from '../../model/story.model';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** Asks whether to save a changed story before the editor is left. */
@Component({
  selector: 'app-save-story',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog">
      <div class="dialog__content">
        <div class="dialog__heading">{{ 'SAVE_STORY.title' | translate }}</div>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'SAVE_STORY.cancel' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './save-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveStoryPage {
  private readonly handle = inject(DialogHandle);

  /** Set by the opener. */
  readonly story = input<Story | null>(null);

  /** Closes the dialog without a result. */
  cancel(): void {
    void this.handle.close();
  }
}
