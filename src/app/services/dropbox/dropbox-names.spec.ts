/*
 * Pins the pure helpers behind Dropbox file names and stored sign-ins with fixed inputs, so no
 * Dropbox access or TestBed is needed. The first group covers listing, upload, download and local
 * path names. The second covers reading a stored credential, deciding when to refresh it and
 * building the record that replaces it.
 */
import { DropboxEntry } from '../../platform/dropbox';
import { downloadFileName, formattedDate, parseLocalFile, storyFileNames, uploadName } from './dropbox-names';
import { needsRefresh, parseTokenRecord, recordOf, REFRESH_AHEAD_MS } from './dropbox-token';

const file = (name: string): DropboxEntry => ({ tag: 'file', name });

describe('Dropbox names', () => {
  // The match is case-sensitive and looks anywhere in the name, so "a.ZIP" drops out while
  // "b.zip.txt" stays. Sorting goes by code unit, not by number or alphabet: "10.zip" precedes
  // "9.zip" because "1" is below "9", and capital "A" precedes small "b".
  it.each([
    [[file('a.ZIP'), file('b.zip.txt'), file('c.yarnloom'), file('d.pdf'), { tag: 'folder', name: 'e.zip' }], ['b.zip.txt', 'c.yarnloom']],
    [[file('beta.zip'), file('Alpha.zip'), file('10.zip'), file('9.zip')], ['10.zip', '9.zip', 'Alpha.zip', 'beta.zip']],
    [[], []],
  ])('lists the story files of a listing (%#)', (entries, names) => {
    expect(storyFileNames(entries)).toEqual(names);
  });

  it('names uploads by the local time of sending, without leading zeros in the time', () => {
    // Date months count from 0, so 2 is March and 11 below is December.
    const at = new Date(2026, 2, 7, 9, 5, 3);
    expect(formattedDate(at)).toBe('2026-03-07 9:5:3');
    expect(uploadName('My-story.yarnloom', at)).toBe('My-story (2026-03-07 9:5:3).yarnloom');
    expect(uploadName('.pdf', at)).toBe(' (2026-03-07 9:5:3).pdf');
    expect(uploadName('a.b.pdf', new Date(2026, 11, 31, 23, 59, 0))).toBe('a.b (2026-12-31 23:59:0).pdf');
    expect(uploadName('README', at)).toBe(' (2026-03-07 9:5:3).README');
  });

  it.each([
    ['Story.yarnloom', '1700.yarnloom'],
    ['STORY.YARNLOOM', '1700.yarnloom'],
    ['b.zip.txt', '1700.zip'],
    ['../../evil.sh', '1700.zip'],
  ])('saves the download of %s without an outside extension', (name, local) => {
    expect(downloadFileName(name, 1700)).toBe(local);
  });

  // The last three rows give null for different reasons: a root other than data or cache, an empty
  // name after the final slash, and no slash at all.
  it.each([
    ['cache/yarnloom/share/12/My story.yarnloom', { root: 'cache', path: 'yarnloom/share/12/My story.yarnloom', name: 'My story.yarnloom' }],
    ['/data/x.pdf', { root: 'data', path: 'x.pdf', name: 'x.pdf' }],
    ['app/index.html', null],
    ['cache/share/', null],
    ['nothing', null],
  ])('reads the local file %s', (fullPath, parsed) => {
    expect(parseLocalFile(fullPath)).toEqual(parsed);
  });
});

describe('Dropbox token records', () => {
  // Text that is not JSON and a quoted JSON string both become the access token itself. In an
  // object, unusable optional fields are dropped, but a missing access token voids the whole
  // record.
  it.each([
    [null, null],
    ['', null],
    ['sl.legacy-token', { access_token: 'sl.legacy-token' }],
    ['"sl.quoted"', { access_token: 'sl.quoted' }],
    ['{"access_token":"a","refresh_token":"r","expires_at":5}', { access_token: 'a', refresh_token: 'r', expires_at: 5 }],
    ['{"access_token":"a","refresh_token":"","expires_at":"soon"}', { access_token: 'a' }],
    ['{"refresh_token":"r"}', null],
    ['[1]', null],
  ])('reads the stored credential %j', (stored, record) => {
    expect(parseTokenRecord(stored)).toEqual(record);
  });

  it('refreshes ahead of expiry only when it can', () => {
    const now = 1_000_000;
    // The expiries lie 1 ms inside and 1 ms outside the lead time. The last two records are never
    // due, as one lacks a refresh token and the other an expiry.
    expect(needsRefresh({ access_token: 'a', refresh_token: 'r', expires_at: now + REFRESH_AHEAD_MS - 1 }, now)).toBe(true);
    expect(needsRefresh({ access_token: 'a', refresh_token: 'r', expires_at: now + REFRESH_AHEAD_MS + 1 }, now)).toBe(false);
    expect(needsRefresh({ access_token: 'a', expires_at: now }, now)).toBe(false);
    expect(needsRefresh({ access_token: 'a', refresh_token: 'r' }, now)).toBe(false);
  });

  it('keeps the refresh token across a refresh', () => {
    const previous = { access_token: 'old', refresh_token: 'r', expires_at: 1 };
    // The answer carries no refresh token, so "r" must come from the previous record. expiresIn is
    // in seconds: 1000 + 14400 * 1000 gives 14401000 ms.
    expect(recordOf({ accessToken: 'new', expiresIn: 14400 }, 1000, previous)).toEqual({
      access_token: 'new',
      refresh_token: 'r',
      expires_at: 1000 + 14400 * 1000,
    });
  });
});
