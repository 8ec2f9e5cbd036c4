import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** Asks before a stored story is deleted. */
@Component({
  selector: 'app-delete-story',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog delete-dialog">
      <div class="dialog__content">
        <div class="dialog__heading">{{ 'MY_STORIES.delete.message' | translate }}</div>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'MY_STORIES.delete.cancel' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './delete-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteStoryPage {
  private readonly handle = inject(DialogHandle);

  /** Set by the opener. */
  readonly storyId = input<string>('');

  /** Closes the dialog without a result. */
  cancel(): void {
    void this.handle.close();
  }
}
