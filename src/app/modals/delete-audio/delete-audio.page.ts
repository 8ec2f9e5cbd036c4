import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** Asks before a slide's narration is deleted or recorded over. */
@Component({
  selector: 'app-delete-audio',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog delete-dialog">
      <div class="dialog__content">
        <div class="dialog__heading">{{ headingKey() | translate }}</div>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'EDIT_STORY.delete_audio.cancel' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './delete-audio.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteAudioPage {
  private readonly handle = inject(DialogHandle);

  /** Set by the opener. */
  readonly overwrite = input<boolean>(false);

  /** Set by the opener. */
  readonly slideIndex = input<number>(0);

  /** The translation key of the question. */
  protected readonly headingKey = computed(() =>
    this.overwrite() ? 'EDIT_STORY.delete_audio.overwrite_message' : 'EDIT_STORY.delete_audio.message',
  );

  /** Closes the dialog without a result. */
  cancel(): void {
    void this.handle.close();
  }
}
