/*
 * Pins down which names count as bare and which `root/path` texts parse, one table row per case.
 * The second table leans on the first rule, since the names after the root must be bare.
 */
import { isBareName, parseRootPath } from './names';

describe('the one bare-name rule', () => {
  it.each([
    ['photo 1.jpg', true],
    ['Pâté «ünïcode» ☕.m4a', true],
    ['.hidden', true],
    ['a'.repeat(255), true],
    ['é'.repeat(127), true], // 254 bytes
    ['a'.repeat(256), false],
    ['é'.repeat(128), false], // 256 bytes
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['nul\u0000.jpg', false],
    ['tab\t.jpg', false],
    ['del\u007f.jpg', false],
    ['next-line\u0085.jpg', false],
    ['c1\u009f.jpg', false],
    ['nbsp\u00a0.jpg', true],
    [42, false],
    [null, false],
  ])('%j → %s', (name, expected) => {
    expect(isBareName(name)).toBe(expected);
  });
});

// One leading slash is dropped, so `//data/x` still starts with a slash and has an empty root.
// `data/` fails because its path is an empty name, and `data/a//b` because of the empty name in
// the middle.
describe('the one root/path parser', () => {
  it.each([
    ['cache/in.zip', { root: 'cache', path: 'in.zip' }],
    ['/cache/in.zip', { root: 'cache', path: 'in.zip' }],
    ['data/a/b.zip', { root: 'data', path: 'a/b.zip' }],
    ['/data/a/b.zip', { root: 'data', path: 'a/b.zip' }],
    ['app/assets/x.png', { root: 'app', path: 'assets/x.png' }],
    ['//data/x', null],
    ['data/', null],
    ['data', null],
    ['/data', null],
    ['data/../x', null],
    ['data/a//b', null],
    ['data/a\\b', null],
    ['elsewhere/x', null],
    ['data/x\u0085', null],
  ])('%j → %j', (text, expected) => {
    expect(parseRootPath(text)).toEqual(expected);
  });

  it('accepts only the roots the caller names', () => {
    // `app` parses when no roots are given, so the null here comes from the narrower list.
    expect(parseRootPath('app/assets/x.png', ['data', 'cache'])).toBeNull();
    expect(parseRootPath('/cache/x', ['data', 'cache'])).toEqual({ root: 'cache', path: 'x' });
  });
});
