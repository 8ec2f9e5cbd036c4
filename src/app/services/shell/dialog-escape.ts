import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Every overlay the screen framework shows, in the order they were presented. */
const OVERLAYS = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker, ion-toast';
/**
 * A step's own Cancel, which wins over the dialog's close button. A control
 * styled as a Cancel that makes a choice (the save dialog's "Don't Save")
 * carries `data-escape="never"`.
 */
const CANCEL = ':is(.dialog__cancel, [data-control="cancel"]):not([data-escape="never"])';
const CLOSE = '.modal__close:not([data-escape="never"])';

/**
 * Escape closes the topmost dialog the way its own Cancel, close or single
 * OK control does: it activates that control, so the result, the sounds its
 * handler plays and the focus return are the control's own. A dialog that
 * offers none of these, the loading overlay and an overlay that is leaving
 * ignore it (and so does everything underneath). A tap on the backdrop still
 * closes nothing.
 */
@Injectable({ providedIn: 'root' })
export class DialogEscape {
  private readonly document = inject(DOCUMENT);
  private started = false;

  /** Listens for Escape from now on; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Never released: it lasts as long as the app.
    this.document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      const control = escapeControl(this.document);
      if (!control) return;
      event.preventDefault();
      control.click();
    });
  }
}

/**
 * The control Escape activates in the topmost presented overlay, or null:
 * in an alert its cancel button, else its only button; in a dialog the
 * Cancel of the step it shows, else its close button, else the one button
 * of its action bar. Hidden and disabled controls never count.
 */
function escapeControl(doc: Document): HTMLElement | null {
  const shown = Array.from(doc.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected,
  );
  const top = shown.at(-1);
  if (!top) return null;
  switch (top.tagName) {
    case 'ION-ALERT': {
      const buttons = usable(top.querySelectorAll<HTMLElement>('button.alert-button'));
      return buttons.find((b) => b.classList.contains('alert-button-role-cancel')) ?? (buttons.length === 1 ? buttons[0] : null);
    }
    case 'ION-MODAL': {
      const cancel = usable(top.querySelectorAll<HTMLElement>(CANCEL)).at(-1);
      if (cancel) return cancel;
      const close = usable(top.querySelectorAll<HTMLElement>(CLOSE)).at(-1);
      if (close) return close;
      const bars = Array.from(top.querySelectorAll<HTMLElement>('.dialog__actions'));
      // A bar of one button only: a bar whose other choice is disabled offers no way out.
      const buttons = bars.length === 1 ? bars[0].querySelectorAll<HTMLElement>('button:not([data-escape="never"])') : null;
      return buttons?.length === 1 && bars[0].querySelectorAll('button').length === 1 ? (usable(buttons)[0] ?? null) : null;
    }
    default:
      return null;
  }
}

function usable(list: NodeListOf<HTMLElement>): HTMLElement[] {
  return Array.from(list).filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !el.classList.contains('is-disabled') &&
      el.checkVisibility(),
  );
}
