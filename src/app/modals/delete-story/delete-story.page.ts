import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { nameDialog } from '../dialog-label';

/** Asks before a stored story is deleted; returns no result. */
@Component({
  selector: 'app-delete-story',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog watermark watermark--yarnloom">
      <div class="dialog__content">
        <h2 class="dialog__heading">{{ 'MY_STORIES.delete.message' | translate }}</h2>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'MY_STORIES.delete.cancel' | translate }}</span>
        </button>
        <button type="button" class="button button--with-delete dialog__confirm" appSoundEffect (click)="confirm()">
          <span class="button__text">{{ 'MY_STORIES.delete.confirm' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './delete-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteStoryPage {
  private readonly handle = inject(DialogHandle);
  private readonly stories = inject(StoriesService);
  // Set by the first choice: a second tap while the dialog leaves does nothing.
  private chosen = false;

  /** The id of the stored story to delete; set by the opener. */
  readonly storyId = input<string>('');

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const translate = inject(TranslateService);
    // The dialog is named by its question. Its frame's dialog element lies in
    // the frame's shadow tree, out of reach of an id reference: it gets the text.
    afterNextRender(() => nameDialog(host, translate.instant('MY_STORIES.delete.message') as string));
  }

  /** Closes the dialog without a result; a failed close is ignored. */
  cancel(): void {
    this.chosen = true;
    this.handle.close().catch(() => undefined);
  }

  /** Starts deleting the story (without waiting for it) and closes the dialog. */
  confirm(): void {
    if (this.chosen) return;
    this.chosen = true;
    this.stories.deleteStory(this.storyId());
    this.handle.close().catch(() => undefined);
  }
}
