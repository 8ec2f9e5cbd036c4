import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Story } from '../../model/story.model';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** Prints a story or sends it as a PDF. */
@Component({
  selector: 'app-print-story',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="modal">
      <button type="button" class="action-button action-button--small modal__close" appSoundEffect (click)="cancel()">
        <span class="icon icon--close icon--small"></span>
      </button>
      <div class="modal__content">
        <div class="modal__title">{{ 'PRINT_STORY.title' | translate }}</div>
      </div>
    </div>
  `,
  styleUrl: './print-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintStoryPage {
  private readonly handle = inject(DialogHandle);

  /** Set by the opener. */
  readonly story = input<Story | null>(null);

  /** Set by the opener. */
  readonly location = input<'edit' | 'list' | null>(null);

  /** Closes the dialog without a result. */
  cancel(): void {
    void this.handle.close();
  }
}
