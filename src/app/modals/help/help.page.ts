import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectDirective } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/**
 * The address of a help picture as the translations give it ("/assets/...",
 * a path inside the app's web content), made relative to the app's base
 * address so that it also loads when the app is not served from the root.
 */
function helpImageAddress(image: string | null | undefined): string | null {
  const path = (image ?? '').trim().replace(/^\/+/, '');
  return path ? path : null;
}

/** The full-screen help dialog: a title, a close button and one picture. */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SoundEffectDirective, TranslatePipe],
  styleUrl: './help.page.scss',
  template: `
    <div class="modal help">
      <button
        type="button"
        class="modal__close action-button action-button--small"
        [attr.aria-label]="'A11Y.close' | translate"
        appSoundEffect
        (click)="closeModal()"
      >
        <span class="icon icon--close icon--small" aria-hidden="true"></span>
      </button>
      <h2 class="modal__title">{{ 'HELP.title' | translate }}</h2>
      <div class="modal__content">
        <div class="help__image">
          @if (src(); as source) {
            <img [src]="source" [alt]="'HELP.title' | translate" [class.is-broken]="broken()" (error)="broken.set(true)" />
          }
        </div>
      </div>
    </div>
  `,
})
export class HelpPage {
  /** The address of the picture to show (a path inside the app's web content). */
  readonly image = input<string>('');

  private readonly handle = inject(DialogHandle);

  protected readonly src = computed(() => helpImageAddress(this.image()));
  /** A picture that could not be loaded leaves the picture box empty. */
  protected readonly broken = signal(false);

  /** Closes this dialog without a result; a failed close is ignored. */
  closeModal(): void {
    this.handle.close().catch(() => undefined);
  }
}
