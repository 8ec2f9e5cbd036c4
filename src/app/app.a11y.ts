import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The root class that shows the focus ring: set by keyboard navigation, cleared by a pointer. */
const keyboardFocusClass = 'keyboard-focus';

/** What a new screen's focus goes to: its heading, else its first control. */
const SCREEN_FOCUS = 'h1, h2';
/** What names a dialog: its heading. */
const DIALOG_HEADING = 'h1, h2, .modal__title, .dialog__heading';
const FIRST_CONTROL = 'button:enabled, [href], input:enabled, select, textarea';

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
  private started = false;
  private screens = 0;
  /** The screen that entered last, once it has taken the focus. */
  private current: HTMLElement | null = null;

  /** Follows the chosen language and the input modality from now on; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.setLanguage(this.translate.getCurrentLang());
    // Never released: these last as long as the app.
    this.translate.onLangChange.subscribe((event) => this.setLanguage(event.lang));
    const root = this.document.documentElement;
    this.document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Tab') root.classList.add(keyboardFocusClass);
      },
      true,
    );
    this.document.addEventListener('pointerdown', () => root.classList.remove(keyboardFocusClass), true);
    this.document.addEventListener('ionModalDidPresent', (event) => this.nameDialog(event.target));
    // After the framework has put the focus back where it was when the overlay showed.
    this.document.addEventListener('ionLoadingDidDismiss', (event) => setTimeout(() => this.overlayClosed(event.target)));
  }

  /**
   * A screen has finished entering: focus goes to its heading (made
   * focusable for this), else to its first control. The first screen of a
   * start keeps the focus where the browser put it.
   */
  screenEntered(page: HTMLElement): void {
    if (this.screens++ === 0) return;
    this.current = page;
    // A dialog opened meanwhile keeps the focus.
    if (this.document.querySelector('ion-modal, ion-alert')) return;
    this.focusScreen(page);
  }

  /**
   * A loading overlay has gone. It gives the focus back to where it was when
   * it showed, which for a screen's start overlay is a control of the screen
   * before, now hidden: the focus is lost. It goes to the new screen.
   */
  overlayClosed(overlay: EventTarget | null): void {
    const page = this.current;
    const open = Array.from(this.document.querySelectorAll('ion-modal, ion-alert, ion-loading')).some((el) => el !== overlay);
    if (!page?.isConnected || open) return;
    const active = this.document.activeElement;
    const lost = !active || active === this.document.body || !page.contains(active);
    if (lost && !page.classList.contains('ion-page-hidden')) this.focusScreen(page);
  }

  private focusScreen(page: HTMLElement): void {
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
