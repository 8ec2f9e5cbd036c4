import { EnvironmentProviders, Provider } from '@angular/core';
import {
  TranslateService,
  provideTranslateCompiler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { AppTranslateService } from './app-translate.service';
import { OwnKeysCompiler } from './translation-compiler';
import { TranslateLoaderFactory } from './translation-loader';
import { PlaceholderParser } from './translation-parser';

/**
 * Root providers of the translation service: the file loader, the
 * placeholder and own-key rules, and the binding rule of `AppTranslateService`.
 * No language is set here; start-up calls `LanguageService.setDefaultLanguage`.
 */
export function provideTranslation(): (Provider | EnvironmentProviders)[] {
  return [
    ...provideTranslateService({
      loader: provideTranslateLoader(TranslateLoaderFactory),
      compiler: provideTranslateCompiler(OwnKeysCompiler),
      parser: provideTranslateParser(PlaceholderParser),
    }),
    { provide: TranslateService, useClass: AppTranslateService },
  ];
}
