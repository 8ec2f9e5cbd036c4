import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { TouchActionDirective } from '../../directives/touch-action';
import { Story, ValidationCode } from '../../model/story.model';
import { DialogHandle, DialogPage } from '../../services/shell/dialog.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { nameDialogWhenShown } from '../dialog-label';
import { SaveOutcome, saveWithOutcome, storyProblem } from '../save-confirm-story/save-outcome';

/**
 * What the save-on-leaving dialog closes with: nothing after "Don't Save";
 * the validation code of a story that failed its check (nothing saved); or
 * the save's outcome.
 */
type SaveStoryResult = { readonly error: ValidationCode } | SaveOutcome | Record<string, never>;

/**
 * "Do you want to save your changes?", asked when the editor is left with
 * changes: checks and saves the story, staying open until the save has
 * finished, or lets the editor go without saving. Only the first button action counts.
 */
@Component({
  selector: 'app-save-story',
  imports: [TranslatePipe, SoundEffectModule, TouchActionDirective],
  templateUrl: './save-story.page.html',
  styleUrl: './save-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveStoryPage implements DialogPage<SaveStoryResult>, OnDestroy {
  declare readonly dialogResult?: SaveStoryResult;
  private readonly handle: DialogHandle<SaveStoryResult> = inject(DialogHandle);
  private readonly stories = inject(StoriesService);
  private readonly translate = inject(TranslateService);
  private readonly stopNaming = nameDialogWhenShown(inject(ElementRef).nativeElement, () =>
    this.translate.instant('SAVE_STORY.title'),
  );

  /** The open story: the very record the store holds. */
  readonly story = input<Story | null>(null);

  /** True while the save runs. */
  readonly busy = signal(false);
  private acted = false;

  /** Closes with the validation code `error`, or (Don't Save) with nothing. */
  close(error?: ValidationCode): void {
    if (this.acted) return;
    this.acted = true;
    void this.handle.close(error ? { error } : {});
  }

  /** Save: checks the story with its title, then saves it and closes once the save has finished. */
  async save(): Promise<void> {
    if (this.acted) return;
    this.acted = true;
    const story = this.story();
    const problem = await storyProblem(this.stories, story, true);
    if (problem) {
      void this.handle.close({ error: problem });
      return;
    }
    this.busy.set(true);
    await this.handle.close(await saveWithOutcome(this.stories, story));
  }

  ngOnDestroy(): void {
    this.stopNaming();
  }
}
