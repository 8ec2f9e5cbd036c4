import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FrameworkOverlays } from '../shell/framework-overlays';

/** An open "Signing in to Dropbox..." overlay. */
interface SignInOverlay {
  /** Aborted when the user taps Cancel. */
  readonly signal: AbortSignal;
  /** Takes the overlay away; may be called at any time, more than once. */
  close(): void;
}

/**
 * The overlay shown while the Dropbox sign-in window is open. Its Cancel is
 * the only sure way out: a page of another origin may cut the link to its
 * opener, so the app cannot always tell that the window was closed.
 */
@Injectable({ providedIn: 'root' })
export class SignInOverlayService {
  private readonly overlays = inject(FrameworkOverlays);
  private readonly translate = inject(TranslateService);

  /** Shows the overlay at once; the showing itself never fails towards the caller. */
  open(): SignInOverlay {
    const controller = new AbortController();
    let closed = false;
    let alert: HTMLIonAlertElement | null = null;
    const close = () => {
      if (closed) return;
      closed = true;
      alert?.dismiss(undefined, 'done').catch(() => undefined);
    };
    this.overlays
      .controllers()
      .then(({ alerts }) =>
        alerts.create({
          header: this.translate.instant('DROPBOX.signing_in'),
          buttons: [{ text: this.translate.instant('DROPBOX.cancel'), role: 'cancel' }],
          backdropDismiss: false,
          cssClass: 'dropbox-sign-in',
        }),
      )
      .then(async (created) => {
        alert = created;
        void created.onDidDismiss().then(({ role }) => {
          if (role !== 'done') {
            closed = true;
            controller.abort();
          }
        });
        if (closed) return;
        await created.present();
        // Closed while it was being shown.
        if (closed) await created.dismiss(undefined, 'done');
      })
      .catch((error: unknown) => console.error('The sign-in overlay could not be shown', error));
    return { signal: controller.signal, close };
  }
}
