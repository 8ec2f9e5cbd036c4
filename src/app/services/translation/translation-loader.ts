import { Injectable, Provider } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader, TranslateMultiHttpLoaderConfig } from '@ngx-translate/http-loader';
import { Observable, catchError, map, of } from 'rxjs';

/** Where the translation files live, relative to the app's start page (its base href). */
export const TRANSLATION_FOLDER = './assets/i18n/';

/**
 * Fetches `assets/i18n/<code>.json` over HTTP. A file that cannot be fetched or parsed,
 * or that is not a JSON object, completes with an empty tree: every text then shows as
 * its key and start-up goes on.
 */
@Injectable()
export class TranslationFileLoader extends TranslateHttpLoader {
  override getTranslation(lang: string): Observable<TranslationObject> {
    return super.getTranslation(lang).pipe(
      map((tree: unknown) => {
        if (isTree(tree)) {
          return tree;
        }
        console.warn('translation file fail:', lang, 'is not a JSON object');
        return {};
      }),
      catchError((error: unknown) => {
        console.warn('translation file fail:', lang, error instanceof Object && 'message' in error ? error.message : error);
        return of({});
      }),
    );
  }
}

/** Makes the app's translation loader (call in an injection context). */
export function TranslateLoaderFactory(): TranslateLoader {
  return new TranslationFileLoader();
}

/** The HTTP loader's settings: one file per language, errors handed to `TranslationFileLoader`. */
export function provideTranslationFileConfig(): Provider {
  const config: Partial<TranslateMultiHttpLoaderConfig> = {
    resources: [{ prefix: TRANSLATION_FOLDER, suffix: '.json' }],
    failOnError: true,
    enforceLoading: false,
    useHttpBackend: false,
  };
  return { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: config };
}

function isTree(value: unknown): value is TranslationObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
