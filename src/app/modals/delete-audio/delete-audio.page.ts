import { ChangeDetectionStrategy, Component, Injector, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SoundEffectModule } from '../../directives/sound-effect';
import { NarrationFilesService } from '../../edit-slide/narration-files.service';
import { Slide } from '../../model/story.model';
import { DialogHandle } from '../../services/shell/dialog.service';
import { StoriesService } from '../../services/story-store/stories.service';

/** Asks before a slide's narration is deleted or recorded over. */
@Component({
  selector: 'app-delete-audio',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog delete-dialog" role="alertdialog" aria-modal="true" [attr.aria-labelledby]="headingId">
      <div class="dialog__content">
        <h2 class="dialog__heading" [id]="headingId">{{ headingKey() | translate }}</h2>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'EDIT_STORY.delete_audio.cancel' | translate }}</span>
        </button>
        <button type="button" class="button button--with-delete dialog__confirm" appSoundEffect (click)="confirm()">
          <span class="button__text">{{ 'EDIT_STORY.delete_audio.confirm' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './delete-audio.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteAudioPage {
  private readonly handle = inject(DialogHandle);
  // The store is reached only on a confirmed delete: the question itself needs nothing of it.
  private readonly injector = inject(Injector);
  private acted = false;

  /** Set by the opener: true before a new recording replaces the narration. */
  readonly overwrite = input<boolean>(false);

  /** Set by the opener: the index of the slide, when the dialog opened. */
  readonly slideIndex = input<number>(0);

  /** Set by the opener: the slide record whose narration goes; else the slide at {@link slideIndex}. */
  readonly slide = input<Slide | null>(null);

  protected readonly headingId = `delete-audio-${Math.random().toString(36).slice(2)}`;

  /** The translation key of the question. */
  protected readonly headingKey = computed(() =>
    this.overwrite() ? 'EDIT_STORY.delete_audio.overwrite_message' : 'EDIT_STORY.delete_audio.message',
  );

  /** Closes the dialog without a result. */
  cancel(): void {
    if (this.acted) return;
    this.acted = true;
    void this.handle.close();
  }

  /**
   * Deletes: removes the narration file the slide names (always completes),
   * then closes with `deleted`. For the overwrite question nothing is
   * removed here: the old narration stays until the new one is in place.
   */
  async confirm(): Promise<void> {
    if (this.acted) return;
    this.acted = true;
    if (!this.overwrite()) await this.removeNarration();
    await this.handle.close({ deleted: true });
  }

  private async removeNarration(): Promise<void> {
    const story = await firstValueFrom(this.injector.get(StoriesService).story$O);
    if (!story) return;
    const slide = this.slide() ?? story.slides[this.slideIndex()];
    if (!slide) return;
    await this.injector.get(NarrationFilesService).removeNarration(story, slide.audio, slide);
  }
}
