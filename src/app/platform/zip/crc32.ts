// CRC-32 as zip archives use it (reflected polynomial 0xEDB88320), sliced by
// eight: eight tables of 256 entries let the loop take eight bytes a turn.
// The tables are Int32Array rows so that every look-up stays a small integer.
const TABLES = buildTables();
const [T0, T1, T2, T3, T4, T5, T6, T7] = TABLES;

// Words are read through an Int32Array view, which reads in the platform's
// byte order; the sliced loop assumes little-endian words.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function buildTables(): Int32Array[] {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const previous = tables[k - 1][n];
      tables[k][n] = (previous >>> 8) ^ tables[0][previous & 0xff];
    }
  }
  return tables;
}

/** A running CRC-32 over bytes given in any number of pieces. */
export class Crc32 {
  // Kept inverted between pieces, as the sliced loop works on it.
  private state = -1;

  /** Adds the next bytes. */
  append(bytes: Uint8Array): void {
    let crc = this.state;
    const length = bytes.length;
    let i = 0;
    if (LITTLE_ENDIAN && length >= 16) {
      // Bytes one by one up to a 4-byte boundary, then words from an aligned view.
      const head = (4 - (bytes.byteOffset & 3)) & 3;
      for (; i < head; i++) crc = (crc >>> 8) ^ T0[(crc ^ bytes[i]) & 0xff];
      const words = ((length - i) >>> 3) << 1;
      const view = new Int32Array(bytes.buffer, bytes.byteOffset + i, words);
      for (let w = 0; w < words; w += 2) {
        const a = crc ^ view[w];
        const b = view[w + 1];
        crc =
          T7[a & 0xff] ^ T6[(a >>> 8) & 0xff] ^ T5[(a >>> 16) & 0xff] ^ T4[a >>> 24] ^
          T3[b & 0xff] ^ T2[(b >>> 8) & 0xff] ^ T1[(b >>> 16) & 0xff] ^ T0[b >>> 24];
      }
      i += words << 2;
    }
    for (; i < length; i++) crc = (crc >>> 8) ^ T0[(crc ^ bytes[i]) & 0xff];
    this.state = crc;
  }

  /** The CRC-32 of every byte added so far, as an unsigned 32-bit number. */
  get value(): number {
    return ~this.state >>> 0;
  }
}
