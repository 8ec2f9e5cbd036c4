import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';
import { shortenedText, visibleText } from '../../model/outside-text';
import { formatFileSize } from './file-size';

/** Most characters of the shared file's name shown: the size, the warning and both buttons always stay in view. */
export const shownNameLength = 60;

/**
 * Asks before a file shared to the app is imported: any web page can share a
 * file as the system share sheet does, so only the user's yes imports it.
 * Closes with `{ confirmed: true }` for Import, without a result for Cancel.
 */
@Component({
  selector: 'app-confirm-share',
  imports: [TranslatePipe, SoundEffectModule],
  template: `
    <div class="dialog watermark watermark--yarnloom confirm-share">
      <div class="dialog__content">
        <h2 class="dialog__heading">{{ 'APP.shared_file.title' | translate }}</h2>
        <p class="confirm-share__file">
          <bdi class="confirm-share__name" [attr.title]="wholeName()">{{ shownName() }}</bdi>
          <span class="confirm-share__size">{{ shownSize() }}</span>
        </p>
        <p class="confirm-share__message">{{ 'APP.shared_file.message' | translate }}</p>
      </div>
      <div class="dialog__actions">
        <button type="button" class="button button--with-cancel dialog__cancel" appSoundEffect (click)="cancel()">
          <span class="button__text">{{ 'APP.shared_file.cancel' | translate }}</span>
        </button>
        <button type="button" class="button button--with-tick dialog__confirm" appSoundEffect (click)="confirm()">
          <span class="button__text">{{ 'APP.shared_file.import' | translate }}</span>
        </button>
      </div>
    </div>
  `,
  styleUrl: './confirm-share.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmSharePage {
  private readonly handle = inject(DialogHandle);
  private readonly translate = inject(TranslateService);

  /** The shared file's name as the sender gave it (shown as text; may be empty). */
  readonly fileName = input<string>('');
  /** The shared file's size in bytes. */
  readonly size = input<number>(0);

  /** The whole name, controls and direction marks made visible: the shown name's description. */
  protected readonly wholeName = computed(() => (this.fileName() ? visibleText(this.fileName()) : null));
  /** The name as shown: shortened (start and end kept), isolated from the text around it by its `<bdi>`. */
  protected readonly shownName = computed(() => {
    const whole = this.wholeName();
    return whole === null ? this.translate.instant('APP.shared_file.unnamed') : shortenedText(whole, shownNameLength);
  });
  protected readonly shownSize = computed(() => formatFileSize(this.size(), this.translate.getCurrentLang() ?? 'en'));

  /** Imports the file. */
  confirm(): void {
    void this.handle.close({ confirmed: true });
  }

  /** Drops the file. */
  cancel(): void {
    void this.handle.close();
  }
}
