/*
 * Checks that paths are split into names or refused with `invalid-path`, and that addresses built
 * for files read back as the same names. Bad inputs are filtered down to those wrongly accepted,
 * so a failing expectation prints the offending strings.
 */
import { FsError } from './file-system.port';
import { BrowserAssetUrl } from './browser-asset-url';
import { parseAssetAddress, splitPath } from './fs-path';

/**
 * True only for an FsError coded `invalid-path`; returning normally or throwing anything else,
 * such as a raw URIError, counts as not refused.
 */
function refused(action: () => unknown): boolean {
  try {
    action();
    return false;
  } catch (error) {
    return error instanceof FsError && error.code === 'invalid-path';
  }
}

describe('file paths', () => {
  it('splits good paths and refuses the rest', () => {
    expect(splitPath('')).toEqual([]);
    expect(splitPath('stories/a b/é.jpg')).toEqual(['stories', 'a b', 'é.jpg']);
    expect(splitPath('..a/b..')).toEqual(['..a', 'b..']);
    const bad = ['..', 'a/../b', '.', 'a/./b', '/a', 'a/', 'a//b', 'a\\b', '..\\x', 'a\u0000b', 'a\nb', 'a\u007f'];
    expect(bad.filter((p) => !refused(() => splitPath(p)))).toEqual([]);
  });

  it('reads addresses below fs/, decoding each name once before checking it', () => {
    expect(parseAssetAddress('data/a%20b/%C3%A9.jpg')).toEqual({ root: 'data', parts: ['a b', 'é.jpg'] });
    // One decoding turns `%2525` into `%25`; a second would leave a bare `%`.
    expect(parseAssetAddress('cache/x%2525.png')).toEqual({ root: 'cache', parts: ['x%25.png'] });
    const bad = [
      'data/..', 'data/%2e%2e/x', 'data/%2E%2E', 'data/a%2F..%2Fb', 'data/..%2fcache%2fx', 'data/a%5C..',
      'data/%00', 'data/%E0%A4%A', 'app/index.html', 'other/x', 'data', 'data/', 'data//x', '',
    ];
    expect(bad.filter((p) => !refused(() => parseAssetAddress(p)))).toEqual([]);
  });

  it('turns files into addresses synchronously', () => {
    const url = new BrowserAssetUrl();
    expect(url.toAssetUrl('data', 'stories/s1/a b#1?.jpg')).toBe('fs/data/stories/s1/a%20b%231%3F.jpg');
    expect(url.toAssetUrl('cache', 'thumbs/t.png')).toBe('fs/cache/thumbs/t.png');
    // App files keep their plain path, without the `fs/` prefix.
    expect(url.toAssetUrl('app', 'assets/sounds/tap.m4a')).toBe('assets/sounds/tap.m4a');
    // Each address reads back as the file it came from.
    const back = parseAssetAddress(url.toAssetUrl('data', 'a/%2e%2e/ü.mp4').slice('fs/'.length));
    // The folder is literally named `%2e%2e`; encoding gives `%252e%252e`, so decoding once
    // restores the name instead of producing `..`.
    expect(back).toEqual({ root: 'data', parts: ['a', '%2e%2e', 'ü.mp4'] });
    expect(['../x', '/etc/x', ''].filter((p) => !refused(() => url.toAssetUrl('data', p)))).toEqual([]);
  });
});
