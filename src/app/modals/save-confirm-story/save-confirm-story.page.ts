import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { TouchActionDirective } from '../../directives/touch-action';
import { Story } from '../../model/story.model';
import { DialogHandle, DialogPage } from '../../services/shell/dialog.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { nameDialogWhenShown } from '../dialog-label';
import { SaveOutcome, saveWithOutcome } from './save-outcome';

/** What the save confirmation closes with. */
type SaveConfirmResult = SaveOutcome;

/**
 * "Save changes?": saves the open story, staying open until the save has
 * finished, or closes without saving. Only the first button action counts.
 */
@Component({
  selector: 'app-save-confirm-story',
  imports: [TranslatePipe, SoundEffectModule, TouchActionDirective],
  templateUrl: './save-confirm-story.page.html',
  styleUrl: './save-confirm-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveConfirmStoryPage implements DialogPage<SaveConfirmResult>, OnDestroy {
  declare readonly dialogResult?: SaveConfirmResult;
  private readonly handle: DialogHandle<SaveConfirmResult> = inject(DialogHandle);
  private readonly stories = inject(StoriesService);
  private readonly translate = inject(TranslateService);
  private readonly stopNaming = nameDialogWhenShown(inject(ElementRef).nativeElement, () =>
    this.translate.instant('SAVE_CONFIRM_STORY.title'),
  );

  /** The open story: the very record the store holds. */
  readonly story = input<Story | null>(null);

  /** True while the save runs. */
  readonly busy = signal(false);
  private acted = false;

  /** Cancel: closes with `saved` false; nothing is written. */
  close(): void {
    if (this.acted) return;
    this.acted = true;
    void this.handle.close({ saved: false });
  }

  /** Save: saves the story and closes once the save has finished, with its outcome. */
  async save(): Promise<void> {
    if (this.acted) return;
    this.acted = true;
    this.busy.set(true);
    const outcome = await saveWithOutcome(this.stories, this.story());
    await this.handle.close(outcome);
  }

  ngOnDestroy(): void {
    this.stopNaming();
  }
}
