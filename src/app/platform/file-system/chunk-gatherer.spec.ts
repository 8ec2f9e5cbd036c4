/*
 * Checks that gathering changes only how bytes are cut up, not the bytes or their order. Direct
 * tests push chunks through a `ChunkGatherer`, flush it and inspect what its write callback
 * received; the last test runs the same logic inside a stream pipeline. Both byte comparisons join
 * the output again and set it against patterned input. A small minimum with hand-released promises
 * tests the waiting separately.
 */
import { ChunkGatherer, gatheringStream } from './chunk-gatherer';

const MiB = 1024 * 1024;

/** Bytes that differ from one offset to the next, so a misplaced copy shows. */
function pattern(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The shifted term separates offsets 256 apart: offset 0 gives 0 and offset 256 gives 1, where
  // `i * 31` alone would give 0 for both.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >>> 8)) & 0xff;
  return bytes;
}

describe('ChunkGatherer', () => {
  // Entry size, the producer's chunk size, and whether the entry's size is known ahead.
  const cases: [string, number, number, boolean][] = [
    ['an empty entry', 0, 65536, true],
    ['one byte', 1, 65536, true],
    ['exactly 1 MiB in 64 KiB chunks', MiB, 65536, true],
    ['1 MiB + 1 in 64 KiB chunks', MiB + 1, 65536, true],
    ['1 MiB + 1 of unknown size', MiB + 1, 65536, false],
    ['10 MiB in odd 1000-byte chunks', 10 * MiB, 1000, true],
    ['10 MiB in chunks larger than a write', 10 * MiB, 3 * MiB + 7, false],
  ];

  it.each(cases)('writes %s byte for byte in writes of at least 1 MiB but the last', async (_, size, chunkSize, known) => {
    const source = pattern(size);
    const writes: Uint8Array[] = [];
    // With MiB + 1 bytes of known size, the second buffer holds one byte and goes out during
    // `push`; with the size unknown, that byte waits for `flush`.
    const gatherer = new ChunkGatherer(async (chunk) => void writes.push(chunk), known ? size : undefined, MiB);
    // The producer reuses one buffer for every chunk, as a producer may.
    const scratch = new Uint8Array(chunkSize);
    for (let offset = 0; offset < size; offset += chunkSize) {
      const piece = scratch.subarray(0, Math.min(chunkSize, size - offset));
      piece.set(source.subarray(offset, offset + piece.length));
      await gatherer.push(piece);
      // Overwriting the buffer after each push exposes a gatherer that kept a view of it: its
      // writes would hold 0xee.
      scratch.fill(0xee);
    }
    await gatherer.flush();

    expect(writes.slice(0, -1).every((write) => write.byteLength >= MiB)).toBe(true);
    expect(writes.every((write) => write.byteLength > 0)).toBe(true);
    const written = new Uint8Array(writes.reduce((sum, write) => sum + write.byteLength, 0));
    writes.reduce((offset, write) => (written.set(write, offset), offset + write.byteLength), 0);
    // The search below walks only `written`, so output cut short would pass without this length
    // check.
    expect(written.byteLength).toBe(size);
    // Compared by hand: a deep equality of megabytes takes the matcher minutes.
    expect(written.findIndex((byte, i) => byte !== source[i])).toBe(-1);
  });

  it('waits for each write before taking the next chunk', async () => {
    let release = () => undefined as void;
    const started: number[] = [];
    const gatherer = new ChunkGatherer(
      (chunk) => {
        started.push(chunk.byteLength);
        return new Promise<void>((resolve) => (release = resolve));
      },
      undefined,
      4,
    );
    // With a minimum of 4, six bytes fill one write and leave two, which are copied only after
    // that write resolves.
    const first = gatherer.push(new Uint8Array(6));
    let settled = false;
    void first.then(() => (settled = true));
    await Promise.resolve();
    expect(started).toEqual([4]);
    expect(settled).toBe(false);
    release();
    await first;
    // `flush` calls the write callback before returning its promise, so `release` already belongs
    // to the second write.
    const last = gatherer.flush();
    release();
    await last;
    expect(started).toEqual([4, 2]);
  });

  it('gathers a stream of small chunks byte for byte, and passes a large chunk on without a copy', async () => {
    const source = pattern(3 * MiB + 5);
    const large = pattern(2 * MiB);
    const pieces: Uint8Array[] = [];
    for (let offset = 0; offset < source.length; offset += 65536) pieces.push(source.slice(offset, offset + 65536));
    // Small chunks, then a large one once the gathered ones have gone, then a small tail.
    const chunks = [...pieces.slice(0, 16), large, ...pieces.slice(16)];
    // Sixteen pieces of 64 KiB make exactly 1 MiB, so the gatherer is empty when `large` arrives.
    const out: Uint8Array[] = [];
    await new ReadableStream<Uint8Array>({
      start(controller) {
        chunks.forEach((chunk) => controller.enqueue(chunk));
        controller.close();
      },
    })
      .pipeThrough(gatheringStream(MiB))
      .pipeTo(new WritableStream({ write: (chunk) => void out.push(chunk) }));

    expect(out.slice(0, -1).every((chunk) => chunk.byteLength >= MiB)).toBe(true);
    // Array members are matched by identity here, so an equal copy would fail.
    expect(out).toContain(large);
    const joined = new Uint8Array(out.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    out.reduce((offset, chunk) => (joined.set(chunk, offset), offset + chunk.byteLength), 0);
    const expected = new Uint8Array(source.length + large.length);
    expected.set(source.subarray(0, MiB));
    expected.set(large, MiB);
    expected.set(source.subarray(MiB), MiB + large.length);
    expect(joined.byteLength).toBe(expected.byteLength);
    expect(joined.findIndex((byte, i) => byte !== expected[i])).toBe(-1);
  });
});
