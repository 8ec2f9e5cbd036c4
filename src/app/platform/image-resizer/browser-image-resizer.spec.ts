/*
 * Tests the size arithmetic on plain numbers and the resizer on fixture files decoded by a real
 * browser. Results are compared by size, type and a few named colours rather than byte for byte,
 * since JPEG output differs between encoders.
 */
import { colourName, mediaFixture, probePicture } from '../../../testing/media/fixtures';
import { BrowserImageResizer, fitInto } from './browser-image-resizer';
import { MediaError } from './media-error';

const pictureBox = { width: 1280, height: 720 };
const thumbBox = { width: 427, height: 240 };

describe('fitInto', () => {
  it.each([
    [1600, 1200, pictureBox, 960, 720],
    [1600, 1200, thumbBox, 320, 240],
    [4000, 3000, thumbBox, 320, 240],
    [1920, 1080, pictureBox, 1280, 720],
    [3000, 1000, pictureBox, 1280, 427],
    [600, 800, pictureBox, 540, 720],
    [200, 100, pictureBox, 200, 100],
    [5000, 2, thumbBox, 427, 1],
  ])('%i x %i into %o gives %i x %i', (width, height, box, w, h) => {
    // The scale is the smallest of 1 and both side ratios: 3000 x 1000 takes 1280 / 3000, so the
    // height 426.67 rounds to 427. For 5000 x 2 the height would round to 0 and is raised to 1.
    expect(fitInto(width, height, box)).toEqual({ width: w, height: h });
  });
});

describe('BrowserImageResizer', () => {
  const resizer = new BrowserImageResizer();

  it('fits a 4:3 photo into the picture and thumbnail boxes as JPEGs', async () => {
    const [picture, thumb] = await resizer.resize(await mediaFixture('photo-4x3.jpg'), [pictureBox, thumbBox], 0.9);
    const big = await probePicture(picture, [[0.1, 0.5], [0.9, 0.5]]);
    const small = await probePicture(thumb, [[0.1, 0.5], [0.9, 0.5]]);
    expect([big.width, big.height, big.type]).toEqual([960, 720, 'image/jpeg']);
    expect([small.width, small.height, small.type]).toEqual([320, 240, 'image/jpeg']);
    expect(big.pixels.map(colourName)).toEqual(['red', 'blue']);
    expect(small.pixels.map(colourName)).toEqual(['red', 'blue']);
  });

  it('applies the stored orientation so the picture stands upright', async () => {
    // Stored 800 x 600 with a red block top-left; orientation 6 turns it a quarter clockwise.
    const [picture] = await resizer.resize(await mediaFixture('photo-orientation-6.jpg'), [pictureBox], 0.9);
    const result = await probePicture(picture, [[0.95, 0.05], [0.05, 0.05], [0.5, 0.9]]);
    // Upright, the picture is 600 x 800 and scales by 720 / 800 = 0.9; with the orientation
    // ignored it would stay 800 x 600.
    expect([result.width, result.height]).toEqual([540, 720]);
    expect(result.pixels.map(colourName)).toEqual(['red', 'grey', 'grey']);
  });

  it('puts transparent parts on white, never enlarging a small picture', async () => {
    const [picture] = await resizer.resize(await mediaFixture('transparent.png'), [pictureBox], 0.9);
    const result = await probePicture(picture, [[0.25, 0.5], [0.75, 0.5]]);
    expect([result.width, result.height, result.type]).toEqual([200, 100, 'image/jpeg']);
    // JPEG has no transparency, so the white comes from the ground filled before drawing.
    expect(result.pixels.map(colourName)).toEqual(['green', 'white']);
  });

  it('fails with an undecodable MediaError for a file that is not a picture', async () => {
    // Catching turns the rejection into a value; an unexpected success would yield an array and
    // fail the class check.
    const failure = await resizer.resize(await mediaFixture('not-media.txt'), [pictureBox], 0.9).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaError);
    expect((failure as MediaError).code).toBe('undecodable');
  });
});
