import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { TouchActionDirective } from '../../directives/touch-action';
import { ValidationCode } from '../../model/story.model';
import { DialogHandle, DialogPage } from '../../services/shell/dialog.service';
import { nameDialogWhenShown } from '../dialog-label';

/** What the validation dialog closes with: `focusNameInput` true after Continue, else nothing. */
type ValidateStoryResult = { readonly focusNameInput?: boolean };

/** The message key of each validation code. */
const messageKeys: Readonly<Record<ValidationCode, string>> = {
  name: 'EDIT_STORY.error.name',
  slides: 'EDIT_STORY.error.slides',
};

/**
 * Says what the story lacks: a title (Cancel, or Continue to the title
 * field) or a slide (OK). Only the first button action counts.
 */
@Component({
  selector: 'app-validate-story',
  imports: [TranslatePipe, SoundEffectModule, TouchActionDirective],
  templateUrl: './validate-story.page.html',
  styleUrl: './validate-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidateStoryPage implements DialogPage<ValidateStoryResult>, OnDestroy {
  declare readonly dialogResult?: ValidateStoryResult;
  private readonly handle: DialogHandle<ValidateStoryResult> = inject(DialogHandle);
  private readonly translate = inject(TranslateService);
  private readonly stopNaming = nameDialogWhenShown(inject(ElementRef).nativeElement, () =>
    this.translate.instant(this.headingKey()),
  );

  /** The validation code: `name` (no title) or `slides` (no slide). */
  readonly validationError = input<ValidationCode | null>(null);

  /** The translation key of the message. */
  protected readonly headingKey = computed(() => messageKeys[this.validationError() ?? 'slides'] ?? messageKeys.slides);
  /** A missing title offers Cancel and Continue; a missing slide only OK. */
  protected readonly asksForTitle = computed(() => this.validationError() === 'name');

  private acted = false;

  /** Closes with `focusNameInput` set to `focus`, or with nothing when it is not given. */
  close(focus?: boolean): void {
    if (this.acted) return;
    this.acted = true;
    void this.handle.close(focus === undefined ? {} : { focusNameInput: focus });
  }

  ngOnDestroy(): void {
    this.stopNaming();
  }
}
