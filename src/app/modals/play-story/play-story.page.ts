/*
 * Shows a one-button message and hands an empty object to the dialog handle when OK is pressed. A
 * helper names the surrounding dialog with the same text as the heading, and the function it
 * returns is called on destruction.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { TouchActionDirective } from '../../directives/touch-action';
import { DialogHandle, DialogPage } from '../../services/shell/dialog.service';
import { nameDialogWhenShown } from '../dialog-label';

/** Says that a story without slides cannot be played. Closes with nothing. */
@Component({
  selector: 'app-play-story',
  imports: [TranslatePipe, SoundEffectModule, TouchActionDirective],
  template: `
    <div class="dialog play-dialog">
      <div class="dialog__content">
        <h2 class="dialog__heading">{{ 'EDIT_STORY.error.slides' | translate }}</h2>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-confirm dialog__confirm" appSoundEffect (appTouchAction)="close()">
          <span class="button__text">{{ 'EDIT_STORY.error.ok' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './play-story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayStoryPage implements DialogPage<Record<string, never>>, OnDestroy {
  /**
   * `declare` creates no property at run time; it carries the result type for the type checker.
   */
  declare readonly dialogResult?: Record<string, never>;
  private readonly handle: DialogHandle<Record<string, never>> = inject(DialogHandle);
  private readonly translate = inject(TranslateService);
  /**
   * The text is passed as a function, so the translation is looked up when the helper asks for it,
   * not during construction.
   */
  private readonly stopNaming = nameDialogWhenShown(inject(ElementRef).nativeElement, () =>
    this.translate.instant('EDIT_STORY.error.slides'),
  );
  private acted = false;

  /** OK: closes with nothing. */
  close(): void {
    // A second press while the dialog is still closing stops here, so the handle is asked to close
    // once.
    if (this.acted) return;
    this.acted = true;
    void this.handle.close({});
  }

  ngOnDestroy(): void {
    this.stopNaming();
  }
}
