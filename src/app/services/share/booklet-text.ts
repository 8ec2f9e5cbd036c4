// How a booklet's texts are set: the characters drawn, the lines they break
// into within their slot, and how far down a slot they may run. Free of the
// PDF library, so that the rules can be tested on their own.

import { ellipsis } from '../../model/outside-text';

/** What stands in for a character the booklet font has no glyph for, when the font has it. */
export const bookletReplacement = '\uFFFD';

/** What stands in for such a character when the font has not even {@link bookletReplacement}. */
export const bookletFallbackReplacement = '?';

/** Ascent and descent of the booklet font (Arimo), in ems: a line's ink above and below its baseline. */
export const bookletAscent = 1854 / 2048;
export const bookletDescent = 434 / 2048;

/**
 * Controls other than line breaks (C0, DEL, C1), and the invisible marks that
 * embed, override or isolate a direction (the writer orders right-to-left
 * runs itself). A tab is a space.
 */
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const dropped = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/gu;

/** Letters written from right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const rightToLeft = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
/** Letters written from left to right: the first strong letter of a line decides its direction. */
const leftToRight = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u052F\u1E00-\u1FFF]/u;

/**
 * The text as a booklet draws it: every line break ("\r\n", "\r", U+2028,
 * U+2029) as "\n", tabs as spaces, other controls and direction marks
 * removed (the rest kept), and each character `hasGlyph` says the font
 * lacks drawn as `replacement`, never dropped.
 */
export function bookletText(text: string, hasGlyph: (codePoint: number) => boolean, replacement: string): string {
  const lines = text.replace(/\r\n?|[\u2028\u2029]/gu, '\n').replace(/\t/gu, ' ').replace(dropped, '');
  let out = '';
  for (const character of lines) {
    const code = character.codePointAt(0)!;
    out += character === '\n' || hasGlyph(code) ? character : replacement;
  }
  return out;
}

/** Whether a line reads from right to left: its first strong letter is a right-to-left one. */
export function readsRightToLeft(line: string): boolean {
  for (const character of line) {
    if (rightToLeft.test(character)) return true;
    if (leftToRight.test(character)) return false;
  }
  return false;
}

/**
 * How many lines fit between a first baseline at `top` and `bottom`, each
 * line `leading` below the one before, none of their ink (ascent, descent
 * at `size`) below `bottom`. At least one: a text's first line stands where
 * it always has.
 */
export function linesThatFit(top: number, bottom: number, size: number, leading: number): number {
  const room = bottom - top - bookletDescent * size;
  return Math.max(1, Math.floor(room / leading + 1e-9) + 1);
}

/**
 * The first `max` of `lines`; when some are left out, the last one kept is
 * shortened until it fits with {@link ellipsis} after it.
 */
export function cutLines(lines: readonly string[], max: number, fits: (line: string) => boolean): string[] {
  if (lines.length <= max) return [...lines];
  const kept = lines.slice(0, max);
  const characters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(kept[max - 1])].map((part) => part.segment);
  let last = characters.join('').trimEnd();
  while (characters.length > 0 && !fits(last + ellipsis)) {
    characters.pop();
    last = characters.join('').trimEnd();
  }
  kept[max - 1] = last + ellipsis;
  return kept;
}
