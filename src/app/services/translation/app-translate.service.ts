import { Injectable, Signal, computed } from '@angular/core';
import { InterpolationParameters, Language, TranslateService, Translation, TranslationObject } from '@ngx-translate/core';

/**
 * The translation service with one rule of our own for screen bindings (the `translate`
 * pipe, the `translate` directive, `translate()` signals): a binding shows nothing until the
 * language's tree is in place, then shows its value. Look-ups in code (`instant`) are
 * unchanged and answer with the key itself before the tree has loaded.
 */
@Injectable()
export class AppTranslateService extends TranslateService {
  override translate(
    key: string | string[] | (() => string | string[]),
    params?: InterpolationParameters | (() => InterpolationParameters | undefined),
    lang?: Language | (() => Language | undefined),
  ): Signal<Translation | TranslationObject> {
    const value = super.translate(key, params, lang);
    return computed(() => {
      const wanted = (typeof lang === 'function' ? lang() : lang) ?? this.currentLang();
      if (wanted && this.getTranslations(wanted) !== undefined) {
        return value();
      }
      const keys = typeof key === 'function' ? key() : key;
      return Array.isArray(keys) ? {} : '';
    });
  }
}
