/*
 * Shows the given paragraphs in a scrolling dialog frame and ends through the injected
 * DialogHandle. KitTestPage opens it with `lines` as an input and awaits the service's promise for
 * the result. The close button passes no result and the action button passes an object, so the
 * opener can tell the two apart.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** A sample dialog of the kit page: the dialog frame with a close button and one action. */
@Component({
  selector: 'app-kit-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SoundEffectModule, ScrollOverflowModule, TranslatePipe],
  template: `
    <div class="modal">
      <button type="button" class="modal__close action-button action-button--small" [attr.aria-label]="'APP.close' | translate" appSoundEffect (click)="close()">
        <span class="icon icon--close icon--small"></span>
      </button>
      <h2 class="modal__title">Sample dialog</h2>
      <div class="modal__content" appScrollOverflow>
        @for (line of lines(); track $index) {
          <p>{{ line }}</p>
        }
      </div>
      <div class="modal__actions">
        <div class="modal__actions-container">
          <button type="button" class="button modal__action-button" appSoundEffect (click)="save()">
            <span class="button__text">Save</span>
          </button>
        </div>
      </div>
    </div>
  `,
})
export class KitDialogPage {
  /** The paragraphs of the dialog's content. */
  readonly lines = input<string[]>([]);

  private readonly handle = inject(DialogHandle);

  /**
   * Closes without a result. The promise is dropped because a click handler has nothing to wait
   * for.
   */
  close(): void {
    void this.handle.close();
  }

  /**
   * Closes with the object the opener can show as text: `{ saved: true }` becomes `{"saved":true}`
   * in KitTestPage.
   */
  save(): void {
    void this.handle.close({ saved: true });
  }
}
