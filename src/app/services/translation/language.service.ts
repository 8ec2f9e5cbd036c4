import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppInfoPort } from '../../platform/app-info';
import { AppLanguage, chooseLanguage, languageCandidate } from './languages';

/**
 * Chooses the interface language once per start and loads its translation file.
 * The chosen code is both the default and the active language of the translation
 * service, so no key is ever looked up in a second file.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService implements OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly appInfo = inject(AppInfoPort);

  /** The running activation of the chosen language; released on destroy or on a new choice. */
  private translateSubscription: Subscription | null = null;

  /** The candidate code from the browser's preferred language: the tag's text before its first "-". */
  deviceLanguage(): string {
    return languageCandidate(this.appInfo.preferredLanguage());
  }

  /**
   * Makes `language` (English when it is not exactly one of the carried codes) the default
   * and the active language and loads its file. Completes once the tree is in place, and
   * equally when the file could not be had (the tree is then empty and keys show).
   */
  setDefaultLanguage(language: string): Promise<void> {
    this.translateSubscription?.unsubscribe();
    this.translateSubscription = null;
    const code = chooseLanguage(language);
    return new Promise<void>((resolve) => {
      this.translate.setFallbackLang(code);
      this.translateSubscription = this.translate.use(code).subscribe({
        next: () => resolve(),
        error: (error: unknown) => {
          console.warn('setDefaultLanguage fail:', code, error);
          resolve();
        },
        complete: () => resolve(),
      });
    });
  }

  /** The default language chosen by `setDefaultLanguage`, or null before it has run. */
  defaultLanguage(): AppLanguage | null {
    const lang = this.translate.getFallbackLang();
    return lang === null ? null : chooseLanguage(lang);
  }

  /** The active language, or null before `setDefaultLanguage` has run. */
  activeLanguage(): AppLanguage | null {
    const lang = this.translate.getCurrentLang();
    return lang === null ? null : chooseLanguage(lang);
  }

  ngOnDestroy(): void {
    this.translateSubscription?.unsubscribe();
    this.translateSubscription = null;
  }
}
