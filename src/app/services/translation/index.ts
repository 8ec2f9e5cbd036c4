export { DEFAULT_LANGUAGE, chooseLanguage, languageCandidate } from './languages';
export type { AppLanguage } from './languages';
export { LanguageService } from './language.service';
export { AppTranslateService } from './app-translate.service';
export { TranslationFileLoader, TranslateLoaderFactory, TRANSLATION_FOLDER } from './translation-loader';
export { PlaceholderParser } from './translation-parser';
export { OwnKeysCompiler } from './translation-compiler';
export { provideTranslation } from './provide-translation';
