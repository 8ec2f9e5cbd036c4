import { AppError } from '../../model/app-error';

/**
 * The size in pixels of a JPEG picture, read from its frame header (no
 * decoding). Fails when the data is no JPEG or holds no frame header.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new AppError('bad-jpeg', 'Not a JPEG picture');
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new AppError('bad-jpeg', 'Damaged JPEG picture');
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) throw new AppError('bad-jpeg', 'Damaged JPEG picture');
    // Start of frame: every SOFn but DHT (c4), JPG (c8) and DAC (cc).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) break;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      if (width === 0 || height === 0) throw new AppError('bad-jpeg', 'JPEG picture without a size');
      return { width, height };
    }
    at += 2 + length;
  }
  throw new AppError('bad-jpeg', 'JPEG picture without a frame header');
}
