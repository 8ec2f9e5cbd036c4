import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The root class that shows the focus ring: set by keyboard navigation, cleared by a pointer. */
export const keyboardFocusClass = 'keyboard-focus';

/** What a new screen's focus goes to: its heading, else its first control. */
const SCREEN_FOCUS = 'h1, [role="heading"][aria-level="1"], h2';
/** What names a dialog: its heading. */
const DIALOG_HEADING = 'h1, h2, .modal__title, .dialog__heading';
const FIRST_CONTROL = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * What the document shows of the app's state for assistive technology and
 * the keyboard: the language of `<html>`, the focus ring after keyboard
 * navigation (never on touch), each dialog named by its heading, and the
 * focus moved to each new screen.
 * The root component starts it once.
 */
@Injectable({ providedIn: 'root' })
export class DocumentAccessibility {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;
  private screens = 0;

  /** Follows the chosen language and the input modality from now on; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.setLanguage(this.translate.getCurrentLang());
    const lang$S = this.translate.onLangChange.subscribe((event) => this.setLanguage(event.lang));
    const root = this.document.documentElement;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Tab') root.classList.add(keyboardFocusClass);
    };
    const onPointer = (): void => root.classList.remove(keyboardFocusClass);
    const onDialog = (event: Event): void => this.nameDialog(event.target);
    this.document.addEventListener('keydown', onKey, true);
    this.document.addEventListener('pointerdown', onPointer, true);
    this.document.addEventListener('ionModalDidPresent', onDialog);
    this.destroyRef.onDestroy(() => {
      lang$S.unsubscribe();
      this.document.removeEventListener('keydown', onKey, true);
      this.document.removeEventListener('pointerdown', onPointer, true);
      this.document.removeEventListener('ionModalDidPresent', onDialog);
    });
  }

  /**
   * A screen has finished entering: focus goes to its heading (made
   * focusable for this), else to its first control. The first screen of a
   * start keeps the focus where the browser put it.
   */
  screenEntered(page: HTMLElement): void {
    if (this.screens++ === 0) return;
    // A dialog opened meanwhile keeps the focus.
    if (this.document.querySelector('ion-modal, ion-alert')) return;
    const heading = page.querySelector<HTMLElement>(SCREEN_FOCUS);
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    page.querySelector<HTMLElement>(FIRST_CONTROL)?.focus({ preventScroll: true });
  }

  /**
   * Names a dialog that has just opened by the text of its heading, unless
   * it names itself (a dialog without a heading must). The framework's
   * dialog element keeps its `role="dialog"` box in its shadow tree, where a
   * reference to the heading's id cannot reach: the name goes there as text.
   */
  nameDialog(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || target.tagName !== 'ION-MODAL') return;
    const box = target.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? target;
    if (box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return;
    const name = target.querySelector<HTMLElement>(DIALOG_HEADING)?.textContent?.trim();
    if (name) box.setAttribute('aria-label', name);
  }

  private setLanguage(lang: string | null | undefined): void {
    if (lang) this.document.documentElement.lang = lang;
  }
}
