import { BlobReader, BlobWriter, Uint8ArrayReader, ZipReader, ZipWriter } from '@zip.js/zip.js/lib/zip-core-native.js';
import { Crc32 } from './crc32';

const crcOf = (bytes: Uint8Array) => {
  const crc = new Crc32();
  crc.append(bytes);
  return crc.value;
};

/** Bytes of no pattern an error could hide in. */
function noise(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe('Crc32', () => {
  it.each([
    ['nothing', '', 0],
    ['the check string', '123456789', 0xcbf43926],
    ['a sentence', 'The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('gives the known value of %s', (_, text, expected) => {
    expect(crcOf(new TextEncoder().encode(text))).toBe(expected);
  });

  it('gives the same value whatever the pieces and their alignment', () => {
    const bytes = noise(200);
    const whole = crcOf(bytes);
    // Pieces that start at every offset modulo 4 and end on both sides of the 8- and 16-byte edges.
    for (const cuts of [[1], [3, 7], [2, 17, 18, 19], [5, 13, 29, 61, 150], [8, 16, 24, 199]]) {
      const crc = new Crc32();
      [0, ...cuts, bytes.length].reduce((from, to) => (crc.append(bytes.subarray(from, to)), to));
      expect(crc.value).toBe(whole);
    }
  });

  it('agrees with the zip library on entries of lengths around its loop edges', async () => {
    const lengths = [1, 7, 8, 9, 15, 16, 17, 23, 24, 25, 31, 32, 33, 1000, 65_537, 300_001];
    const writer = new ZipWriter(new BlobWriter(), { useWebWorkers: false });
    for (const [index, length] of lengths.entries()) {
      // Started one byte into its buffer, so the data is misaligned as a library's chunk may be.
      await writer.add(`${length}.bin`, new Uint8ArrayReader(noise(length + 1, index + 7).subarray(1)), { level: 0 });
    }
    const reader = new ZipReader(new BlobReader(await writer.close()), { useWebWorkers: false });
    const entries = await reader.getEntries();
    await reader.close();
    const ours = lengths.map((length, index) => crcOf(noise(length + 1, index + 7).subarray(1)));
    expect(entries.map((entry) => entry.crc32)).toEqual(ours);
  });
});
