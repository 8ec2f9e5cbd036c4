/*
 * Takes stills from small fixture clips in a real browser and judges them by size and by the
 * colour of the centre pixel, which tells what part of the clip was shown.
 */
import { colourName, mediaFixture, probePicture } from '../../../testing/media/fixtures';
import { MediaError } from '../image-resizer';
import { BrowserVideoFrames } from './browser-video-frames';

const pictureBox = { width: 1280, height: 720 };
const thumbBox = { width: 427, height: 240 };

describe('BrowserVideoFrames', () => {
  const frames = new BrowserVideoFrames();

  it('takes the still at the offset, fitted into each box', async () => {
    // The clip is red in its first second, green in its second, blue in its third.
    const [thumb, picture] = await frames.stills(await mediaFixture('clip-3s.mp4'), 2, [thumbBox, pictureBox], 0.9);
    const small = await probePicture(thumb, [[0.5, 0.5]]);
    const big = await probePicture(picture, [[0.5, 0.5]]);
    // The height limits the 4:3 picture: 240 high gives 320 wide, within the 427 allowed. The
    // larger box would allow 960 by 720, but the still stays at 640 by 480, as pictures are not
    // enlarged.
    expect([small.width, small.height, small.type]).toEqual([320, 240, 'image/jpeg']);
    expect([big.width, big.height]).toEqual([640, 480]);
    expect(colourName(small.pixels[0])).toBe('blue');
    expect(colourName(big.pixels[0])).toBe('blue');
    const [early] = await frames.stills(await mediaFixture('clip-3s.mp4'), 0.5, [thumbBox], 0.9);
    expect(colourName((await probePicture(early, [[0.5, 0.5]])).pixels[0])).toBe('red');
  });

  it('gives a still of a clip shorter than the offset', async () => {
    // Offset 2 lies past the end of a clip of about 1 s, so the seek goes to about 0.95 s, just
    // before the end.
    const [thumb] = await frames.stills(await mediaFixture('clip-1s.mp4'), 2, [thumbBox], 0.9);
    const result = await probePicture(thumb, [[0.5, 0.5]]);
    expect([result.width, result.height]).toEqual([320, 240]);
    expect(colourName(result.pixels[0])).toBe('yellow');
  });

  it('fails with an undecodable MediaError for a file that is not a video', async () => {
    const failure = await frames
      .stills(new Blob([await mediaFixture('not-media.txt')], { type: 'video/mp4' }), 2, [thumbBox], 0.9)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaError);
    expect((failure as MediaError).code).toBe('undecodable');
    // The hidden video element must be removed on failure too.
    expect(document.querySelectorAll('video').length).toBe(0);
  });
});
