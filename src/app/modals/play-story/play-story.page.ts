import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** Says that a story without slides cannot be played. */
@Component({
  selector: 'app-play-story',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog play-dialog">
      <div class="dialog__content">
        <div class="dialog__heading">{{ 'EDIT_STORY.error.slides' | translate }}</div>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'EDIT_STORY.error.ok' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './play-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayStoryPage {
  private readonly handle = inject(DialogHandle);

  /** Closes the dialog with its cancelling result. */
  cancel(): void {
    void this.handle.close({});
  }
}
