import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SplashScreenPort } from './splash-screen.port';

/** The id of the start page's splash overlay. */
export const splashElementId = 'app-splash';

/**
 * The splash screen is an overlay of the start page: hiding fades it out
 * and then removes it.
 */
@Injectable()
export class BrowserSplashScreen extends SplashScreenPort {
  private readonly document = inject(DOCUMENT);

  hide(): void {
    const splash = this.document.getElementById(splashElementId);
    if (!splash || splash.classList.contains('is-hidden')) return;
    splash.classList.add('is-hidden');
    const remove = (): void => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    // Removed even when no transition runs (reduced motion, or the page is in the background).
    setTimeout(remove, 600);
  }
}
