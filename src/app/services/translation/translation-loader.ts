import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

/** Where the translation files live, relative to the app's start page (its base href). */
export const TRANSLATION_FOLDER = './assets/i18n/';

/**
 * Fetches `assets/i18n/<code>.json`. A file that cannot be fetched or parsed,
 * or that is not a JSON object, completes with an empty tree: every text then
 * shows as its key and start-up goes on.
 */
@Injectable()
export class TranslationFileLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetchTree(`${TRANSLATION_FOLDER}${lang}.json`, lang));
  }
}

/** Makes the app's translation loader (call in an injection context). */
export function TranslateLoaderFactory(): TranslateLoader {
  return new TranslationFileLoader();
}

// A plain fetch, relative to the start page: the start-up's preload of the
// same file (a same-origin CORS fetch) answers it.
async function fetchTree(address: string, lang: string): Promise<TranslationObject> {
  try {
    const response = await fetch(address);
    if (!response.ok) {
      console.warn('translation file fail:', lang, `${response.status} ${response.statusText}`.trim());
      return {};
    }
    const tree: unknown = await response.json();
    if (isTree(tree)) return tree;
    console.warn('translation file fail:', lang, 'is not a JSON object');
  } catch (error) {
    console.warn('translation file fail:', lang, error instanceof Error ? error.message : error);
  }
  return {};
}

function isTree(value: unknown): value is TranslationObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
