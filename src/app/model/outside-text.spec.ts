/*
 * Checks the exact text the display helpers give for names from outside: replacement one for one,
 * shortening by whole characters, and isolation, which combines both.
 */
import { isolatedName, shortenedText, visibleText } from './outside-text';

describe('names from outside as shown', () => {
  // The zero-width joiner (U+200D) is not among the replaced marks, so the emoji family stays
  // whole.
  it.each([
    ['Holiday photos\u202Emoolnray.exe.yarnloom', 'Holiday photos\uFFFDmoolnray.exe.yarnloom'],
    ['bell\u0007 escape\u001B[31m', 'bell\uFFFD escape\uFFFD[31m'],
    ['C1\u0085 \u009B isolates \u2066a\u2069 marks \u200E\u200F\u061C', 'C1\uFFFD \uFFFD isolates \uFFFDa\uFFFD marks \uFFFD\uFFFD\uFFFD'],
    ['embeddings \u202A\u202B\u202C\u202D', 'embeddings \uFFFD\uFFFD\uFFFD\uFFFD'],
    ['line\nbreak\ttab\0nul', 'line\uFFFDbreak\uFFFDtab\uFFFDnul'],
    ['שלום עולם.yarnloom', 'שלום עולם.yarnloom'],
    ['Zoo & café 👩‍👩‍👧.zip', 'Zoo & café 👩‍👩‍👧.zip'],
  ])('replaces controls and direction marks, keeping the rest: %j', (name, shown) => {
    expect(visibleText(name)).toBe(shown);
  });

  it('shortens a long name to its start and end around an ellipsis, never splitting a character', () => {
    expect(shortenedText('short.yarnloom', 20)).toBe('short.yarnloom');
    expect(shortenedText('x'.repeat(20), 20)).toBe('x'.repeat(20));
    const long = 'A'.repeat(10_000) + '.yarnloom';
    const shown = shortenedText(long, 21);
    // One of the 21 places goes to the ellipsis; the other 20 split into 10 and 10.
    expect(shown).toBe('A'.repeat(10) + '…' + 'A.yarnloom');
    expect([...shown]).toHaveLength(21);
    // An emoji family is one character, kept or left out whole.
    expect(shortenedText('👩‍👩‍👧'.repeat(30), 5)).toBe('👩‍👩‍👧'.repeat(2) + '…' + '👩‍👩‍👧'.repeat(2));
  });

  it('isolates a name for plain text', () => {
    // Replacement must run before wrapping, since the isolate marks are themselves in the replaced
    // range.
    expect(isolatedName('a\u202Eb', 10)).toBe('\u2068a\uFFFDb\u2069');
    // The limit of 5 leaves out the two isolate marks.
    expect(isolatedName('abcdefghij', 5)).toBe('\u2068ab…ij\u2069');
  });
});
