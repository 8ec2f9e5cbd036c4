// How names from outside (shared files, Dropbox entries, picked media) are
// shown. For display only: the names themselves are stored and sent as they are.

/**
 * Characters a name from outside must not show as they are: C0 and C1
 * controls (a bell, an escape) and the invisible marks that reorder or hide
 * text (embeddings, overrides, isolates, the direction marks), with which a
 * name could read as something it is not.
 */
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const unshowable = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** What stands in for a character that is not shown. */
const replacementCharacter = '\uFFFD';

/** The marker between the kept start and end of a shortened name. */
export const ellipsis = '\u2026';

/** The text with every control and direction mark replaced by {@link replacementCharacter}. */
export function visibleText(text: string): string {
  return text.replace(unshowable, replacementCharacter);
}

/** The text's user-perceived characters (an emoji with its modifiers is one). */
function characters(text: string): string[] {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((part) => part.segment);
}

/**
 * The text kept to `max` characters: when longer, its start and end with an
 * ellipsis between, so the extension still shows.
 */
export function shortenedText(text: string, max: number): string {
  // No string of more characters than code units: a short one is left as it is without being split.
  if (text.length <= max) return text;
  const parts = characters(text);
  if (parts.length <= max) return text;
  const end = Math.floor((max - 1) / 2);
  return parts.slice(0, max - 1 - end).join('') + ellipsis + parts.slice(parts.length - end).join('');
}

/**
 * A name from outside for plain text (an alert, a label): controls and
 * direction marks replaced, shortened to `max` characters when given, and
 * isolated from the text around it (first-strong isolate … pop), as `<bdi>`
 * does in markup.
 */
export function isolatedName(name: string, max?: number): string {
  const shown = visibleText(name);
  return `\u2068${max === undefined ? shown : shortenedText(shown, max)}\u2069`;
}
