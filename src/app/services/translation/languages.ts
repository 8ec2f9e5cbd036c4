/** The interface languages the app carries, in the app's own order. */
const APP_LANGUAGES = ['en', 'fi', 'fr', 'it', 'pl', 'nl'] as const;

/** One of the interface languages. */
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The language used when the reported one is not carried. */
export const DEFAULT_LANGUAGE: AppLanguage = 'en';

/**
 * The candidate code of a reported language tag: the text before its first "-",
 * or the whole tag when it has none ("fr-CA" gives "fr", "fi_FI" stays "fi_FI").
 */
export function languageCandidate(tag: string): string {
  const dash = tag.indexOf('-');
  return dash === -1 ? tag : tag.slice(0, dash);
}

/**
 * The language to use for a candidate code: the candidate itself when it is exactly
 * one of the carried codes (letter case counts), English otherwise.
 */
export function chooseLanguage(candidate: string): AppLanguage {
  return (APP_LANGUAGES as readonly string[]).includes(candidate) ? (candidate as AppLanguage) : DEFAULT_LANGUAGE;
}
