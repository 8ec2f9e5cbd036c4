/**
 * The least a gathered write carries, but for the last one of a file. A file
 * of the origin-private file system takes 1 MiB writes about three times
 * faster than 64 KiB ones, and 8 MiB writes faster still; the two or three of
 * them in flight at a time cost little memory.
 */
export const GATHERED_WRITE_BYTES = 8 * 1024 * 1024;

/**
 * Gathers the small chunks a producer hands out into writes of at least
 * `minimum` bytes (the last write may be smaller). Each write gets a buffer of
 * its own, since the consumer may still hold the one before; the producer's
 * chunks are copied, never kept, so a producer that reuses its buffers is
 * safe. At most one buffer is being filled at a time.
 */
export class ChunkGatherer {
  private buffer: Uint8Array<ArrayBuffer> | undefined;
  private filled = 0;
  private written = 0;

  /**
   * @param write takes each gathered write; the next is not made before it resolves.
   * @param expected the bytes the whole file is expected to hold, so that its
   *   last buffer is no larger than needed; more or fewer still work.
   * @param minimum the least a write carries, but for the last.
   */
  constructor(
    private readonly write: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>,
    private readonly expected = Number.POSITIVE_INFINITY,
    private readonly minimum = GATHERED_WRITE_BYTES,
  ) {}

  /** Takes the next chunk; resolves once the writes it completed are taken. */
  async push(chunk: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < chunk.byteLength) {
      const buffer = (this.buffer ??= new Uint8Array(this.capacity()));
      const count = Math.min(buffer.byteLength - this.filled, chunk.byteLength - offset);
      buffer.set(chunk.subarray(offset, offset + count), this.filled);
      this.filled += count;
      offset += count;
      if (this.filled === buffer.byteLength) await this.emit();
    }
  }

  /** Whether nothing is gathered (a chunk may then pass on as it is). */
  get empty(): boolean {
    return this.filled === 0;
  }

  /** Writes what is gathered, if anything: the end of the file. */
  async flush(): Promise<void> {
    if (this.filled > 0) await this.emit();
  }

  private capacity(): number {
    const left = this.expected - this.written;
    return left > 0 && left < this.minimum ? left : this.minimum;
  }

  private async emit(): Promise<void> {
    const buffer = this.buffer!;
    const chunk = this.filled === buffer.byteLength ? buffer : buffer.subarray(0, this.filled);
    this.buffer = undefined;
    this.written += this.filled;
    this.filled = 0;
    await this.write(chunk);
  }
}

/**
 * A stream that passes bytes on gathered into chunks of at least `minimum`
 * bytes (the last may be smaller); a chunk that large already passes on as
 * it is, without a copy. Its backpressure holds at most about two chunks.
 */
export function gatheringStream(minimum = GATHERED_WRITE_BYTES): TransformStream<Uint8Array, Uint8Array> {
  let gatherer: ChunkGatherer;
  return new TransformStream<Uint8Array, Uint8Array>({
    start: (controller) => {
      gatherer = new ChunkGatherer(async (chunk) => controller.enqueue(chunk), Number.POSITIVE_INFINITY, minimum);
    },
    transform: async (chunk, controller) => {
      if (gatherer.empty && chunk.byteLength >= minimum) controller.enqueue(chunk);
      else await gatherer.push(chunk);
    },
    flush: () => gatherer.flush(),
  });
}
