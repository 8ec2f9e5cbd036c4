/*
 * Checks the booklet's text rules with plain predicates standing in for the font's glyphs and the
 * line width, so no PDF document is needed.
 */
import { bookletDescent, bookletText, cutLines, linesThatFit, readsRightToLeft } from './booklet-text';

describe('booklet text', () => {
  // A font with Latin and Hebrew only.
  const hasGlyph = (code: number) => code < 0x250 || (code >= 0x5d0 && code <= 0x5ea) || code === 0x2026;

  // The emoji is two UTF-16 units yet gives one "?", because the text is walked by code point.
  it.each([
    ['A\u0000B\u0007C\u001B end\u0085', 'ABC end'],
    ['one\r\ntwo\rthree\u2028four\u2029five', 'one\ntwo\nthree\nfour\nfive'],
    ['tab\there', 'tab here'],
    ['Reversed \u202Eevil\u202C, isolated \u2067x\u2069', 'Reversed evil, isolated x'],
    ['Arabic مرحبا, emoji 😀', 'Arabic ?????, emoji ?'],
    ['שלום', 'שלום'],
  ])('draws %j as %j', (text, drawn) => {
    expect(bookletText(text, hasGlyph, '?')).toBe(drawn);
  });

  it('tells a line’s direction by its first strong letter', () => {
    expect(['שלום world', '(1) שלום', 'Hello שלום', '123 ...', ''].map(readsRightToLeft)).toEqual([true, true, false, false, false]);
  });

  it('counts the lines whose ink stays above the bottom, and always one', () => {
    // Baselines at 100, 110, 120 with 2 pt of descent at size 10 (rounded): the third reaches 122.
    const descent = bookletDescent * 10;
    // The descent cancels out, leaving 20 / 10 + 1 = 3; the tiny tolerance keeps rounding error
    // from losing the third line.
    expect(linesThatFit(100, 120 + descent, 10, 10)).toBe(3);
    expect(linesThatFit(100, 120 + descent - 0.01, 10, 10)).toBe(2);
    // The room is about -12.1, which would count as -1 lines without the minimum.
    expect(linesThatFit(100, 90, 10, 10)).toBe(1);
  });

  it('cuts lines to the most that fit, the last ending in an ellipsis within the width', () => {
    const fits = (line: string) => line.length <= 6;
    expect(cutLines(['abc', 'def'], 2, fits)).toEqual(['abc', 'def']);
    // "defghi…" is 7 long, so one letter goes.
    expect(cutLines(['abc', 'defghi', 'jkl'], 2, fits)).toEqual(['abc', 'defgh…']);
    expect(cutLines(['abc', 'de ', 'x'], 2, fits)).toEqual(['abc', 'de…']);
    // Nothing ever fits, so shortening stops once no characters remain.
    expect(cutLines(['abcdef', 'x'], 1, () => false)).toEqual(['…']);
  });
});
