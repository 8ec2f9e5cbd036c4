import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ValidationCode } from '../../model/story.model';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** Says what a story lacks. */
@Component({
  selector: 'app-validate-story',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog validate-dialog">
      <div class="dialog__content">
        <div class="dialog__heading">{{ headingKey() | translate }}</div>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'EDIT_STORY.error.cancel' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './validate-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidateStoryPage {
  private readonly handle = inject(DialogHandle);

  /** Set by the opener. */
  readonly validationError = input<ValidationCode | null>(null);

  /** The translation key of the message for the validation code. */
  protected readonly headingKey = computed(() =>
    this.validationError() === 'name' ? 'EDIT_STORY.error.name' : 'EDIT_STORY.error.slides',
  );

  /** Closes the dialog with its cancelling result. */
  cancel(): void {
    void this.handle.close({ focusNameInput: false });
  }
}
