/*
 * Checks how slides are classified and how story records from outside are read, repaired and
 * written back. Records go in as JSON text through `parseStory` or as values through
 * `normalizeStory`, and the tests compare the result field by field.
 */
import { isBareName, normalizeStory, parseStory, serializeStory, slideKind, thumbHeight, thumbWidth } from './story.model';

describe('story records', () => {
  it.each([
    [{ type: 'video' }, 'video'],
    [{ video: 'clip.mp4' }, 'video'],
    [{ type: 'chapter_heading', video: 'clip.mp4' }, 'video'],
    [{ type: 'chapter_heading' }, 'chapter_heading'],
    [{ type: 'slide', video: '' }, 'slide'],
    [{}, 'slide'],
    [{ type: 'title' }, 'slide'],
  ])('slideKind(%j) is %s', (slide, kind) => {
    // A non-empty `video` outweighs the `type`, even `chapter_heading`; an empty one does not
    // count, and an unknown type falls back to `slide`.
    expect(slideKind(slide)).toBe(kind);
  });

  it.each([
    ['1557152477651.jpg', true],
    ['clip.MOV', true],
    ['a b.aac', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../x.jpg', false],
    ['a/b.jpg', false],
    ['a\\b.jpg', false],
    ['x\u0000.jpg', false],
    [42, false],
    [null, false],
  ])('isBareName(%j) is %s', (name, bare) => {
    expect(isBareName(name)).toBe(bare);
  });

  it('keeps the thumbnail box at a rounded third', () => {
    expect([thumbWidth, thumbHeight]).toEqual([427, 240]);
  });

  it('normalises a record from outside: own keys in order, unknown fields kept, file fields bare or absent', () => {
    // Given as JSON text because `JSON.parse` makes `__proto__` an ordinary own key, while an
    // object literal would set the prototype instead.
    const text =
      '{"name":"Tëa ☕","extra":{"a":1},"id":"s1","__proto__":{"polluted":true},"slides":[' +
      '{"type":"slide","image":"../../etc/x.jpg","thumbnail":"1_thumb.jpg","audio":null,"x":1},' +
      '"not a slide",null,[1],' +
      '{"image":"2.jpg","video":7,"audio":"a/b.aac","comment":5}]}';
    const story = parseStory(text)!;
    // The two times are missing from the input, so they come last, after the keys that were read.
    expect(Object.keys(story)).toEqual(['name', 'extra', 'id', 'slides', 'createdAt', 'modifiedAt']);
    expect(Object.getPrototypeOf(story)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // The text, null and array entries are dropped. The first slide loses its `image` for its
    // folder part but keeps `audio: null`; the second loses a numeric video, a narration with a
    // folder and a numeric caption.
    expect(story.slides).toEqual([{ type: 'slide', thumbnail: '1_thumb.jpg', audio: null, x: 1 }, { image: '2.jpg' }]);
    expect(story['extra']).toEqual({ a: 1 });
    expect([story.createdAt, story.modifiedAt]).toEqual([0, 0]);
    // Written back compact, non-ASCII as itself, null narration kept.
    expect(serializeStory(story)).toContain('"name":"Tëa ☕"');
    expect(serializeStory(story)).toContain('"audio":null');
  });

  it.each([null, 1, 'text', [1], undefined])('answers null for %j', (raw) => {
    expect(normalizeStory(raw)).toBeNull();
  });

  it('reads non-text ids and names as empty text and non-number times as 0', () => {
    // The text `'1'` is not converted but becomes 0, while 12.7 is cut to 12.
    expect(normalizeStory({ id: 5, name: null, createdAt: '1', modifiedAt: 12.7, slides: 'x' })).toEqual({
      id: '',
      name: '',
      createdAt: 0,
      modifiedAt: 12,
      slides: [],
    });
  });
});
