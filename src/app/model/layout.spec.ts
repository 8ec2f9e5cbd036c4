/*
 * Pins the folder paths built from a package name and an id, and which paths `isShareFile`
 * accepts.
 */
import { isShareFile, recordingsFolder, shareGenerationFolder, storyFolder, workingCopy } from './layout';

describe('the storage layout', () => {
  it('names the package folders and refuses names that are not bare', () => {
    expect(workingCopy('org.yarnloom.app', 's1')).toBe('org.yarnloom.app/stories/s1');
    expect(recordingsFolder('org.yarnloom.app')).toBe('org.yarnloom.app/recordings');
    expect(shareGenerationFolder('org.yarnloom.app', 17)).toBe('org.yarnloom.app/share/17');
    expect(() => storyFolder('')).toThrow();
    expect(() => storyFolder('../x')).toThrow();
    // The number 17 above is turned into text and passes as digits; `1a` fails on its letter.
    expect(() => shareGenerationFolder('org.yarnloom.app', '1a')).toThrow();
  });

  // The last three parts must be `share`, digits and a bare name; what precedes them decides the
  // rest. `data/org.yarnloom.app` leaves two leading parts, of which the first must be `cache`, so
  // it is refused.
  it.each([
    ['share/17/booklet.pdf', true],
    ['/share/17/booklet.pdf', true],
    ['org.yarnloom.app/share/17/booklet.pdf', true],
    ['cache/org.yarnloom.app/share/0/story.yarnloom', true],
    ['/cache/org.yarnloom.app/share/0/story.yarnloom', true],
    ['share/x1/booklet.pdf', false],
    ['share/17/', false],
    ['share/17/a/b.pdf', false],
    ['share/17/..', false],
    ['stories/17/booklet.pdf', false],
    ['data/org.yarnloom.app/share/17/b.pdf', false],
    ['a/b/share/17/b.pdf', false],
  ])('isShareFile(%j) is %s', (path, expected) => {
    expect(isShareFile(path)).toBe(expected);
  });
});
