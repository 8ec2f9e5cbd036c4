/*
 * Checks how the slide editor keeps hold of one slide and what record it leaves behind. The
 * writeBackRecord cases compare values, while the SlidePin cases compare object identity with
 * toBe, because a pin follows the record itself and not its index.
 */
import { describe, expect, it } from 'vitest';
import { Slide, Story } from '../model/story.model';
import { SlidePin, captionValues, writeBackRecord } from './slide-pin';

const story = (slides: Slide[], id = 's1'): Story => ({ id, name: '', createdAt: 0, modifiedAt: 0, slides });

describe('writeBackRecord', () => {
  // Only a heading value of exactly true makes a chapter heading, so '' in the first row gives
  // 'slide'. The fourth row feeds captionValues back in, showing that an unedited heading survives
  // the round trip.
  it.each([
    ['no comment gives ""', { image: 'a.jpg' }, { heading: '', text: '' }, { image: 'a.jpg', type: 'slide', comment: '' }],
    ['no type gives slide', { image: 'a.jpg', comment: 'x' }, { heading: false, text: 'x' }, { image: 'a.jpg', type: 'slide', comment: 'x' }],
    ['the switch on gives a heading', { type: 'slide', image: 'a.jpg' }, { heading: true, text: '' }, { type: 'chapter_heading', image: 'a.jpg', comment: '' }],
    ['a heading stays one', { type: 'chapter_heading' }, captionValues({ type: 'chapter_heading' }), { type: 'chapter_heading', comment: '' }],
    ['blanks and line breaks are kept', { audio: null }, { heading: false, text: '  two\nlines ' }, { audio: null, type: 'slide', comment: '  two\nlines ' }],
  ] as const)('%s', (_case, slide, values, expected) => {
    expect(writeBackRecord(slide as Slide, values)).toEqual(expected);
  });
});

describe('SlidePin', () => {
  it('pins the record first found and keeps it while slides are added before it', () => {
    const edited: Slide = { image: 'b.jpg', comment: 'b' };
    const open = story([{ image: 'a.jpg' }, edited]);
    const pin = new SlidePin(1);
    // The empty id is tested before the index, so a blank story answers 'waiting' even though it
    // has no slide at index 1.
    expect(pin.take(story([], ''))).toBe('waiting');
    expect(pin.take(open)).toBe('pinned');
    // An add finishing at index 0 meanwhile.
    open.slides.unshift({ image: 'new.jpg' });
    expect(pin.take(open)).toBe('kept');
    expect(pin.target!.slide).toBe(edited);
    // The pin was made at index 1; the unshift moved the record to 2, and the place is looked up
    // afresh.
    expect(pin.placeOfPinned()).toBe(2);

    // Produces a new object, so the pin would still point at the old record without repin.
    const record = writeBackRecord(edited, { heading: false, text: 'typed' });
    pin.repin(record);
    expect(pin.target!.slide).toBe(record);
  });

  it('answers no place once the pinned record or its story has gone, and missing for an index past the end', () => {
    const edited: Slide = { image: 'b.jpg' };
    const open = story([edited]);
    const pin = new SlidePin(0);
    pin.take(open);
    open.slides.splice(0, 1);
    expect(pin.placeOfPinned()).toBe(-1);

    const other = new SlidePin(0);
    other.take(story([edited]));
    // The second story holds the very same slide object, yet the place is -1: take keeps the pin
    // but remembers the newer story, which is no longer the pinned one.
    other.take(story([edited], 's2'));
    expect(other.placeOfPinned()).toBe(-1);

    expect(new SlidePin(3).take(open)).toBe('missing');
    // NaN is not an integer index, so it is answered like one past the end.
    expect(new SlidePin(Number.NaN).take(story([edited]))).toBe('missing');
  });
});
