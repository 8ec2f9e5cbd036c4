// The few EBML element ids needed to find and write a WebM file's duration.
const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const SEEK_HEAD = 0x114d9b74;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;

/** How many bytes of a file's start {@link webmDurationPatch} needs at most. */
export const webmHeadBytes = 64 * 1024;

interface Vint {
  readonly value: number;
  readonly length: number;
  /** All value bits set: the "unknown size" marker. */
  readonly unknown: boolean;
}

/** Reads a variable-length integer; `keepMarker` keeps the length bit (element ids do). */
function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): Vint | null {
  if (at >= bytes.length) return null;
  const first = bytes[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/** An element size as an 8-byte variable-length integer. */
function sizeVint8(size: number): Uint8Array {
  const out = new Uint8Array(8);
  out[0] = 0x01;
  let rest = size;
  for (let i = 7; i >= 1; i--) {
    out[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i];
  return value;
}

function readFloat(bytes: Uint8Array, at: number, length: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset + at, length);
  return length === 4 ? view.getFloat32(0) : length === 8 ? view.getFloat64(0) : NaN;
}

/** What replaces the start of a WebM file so that it carries its duration. */
interface WebmDurationPatch {
  /** The new first bytes of the file. */
  readonly head: Uint8Array;
  /** Where in the old file the bytes after {@link head} continue. */
  readonly resumeAt: number;
}

/**
 * The change that writes `durationMs` into a WebM file whose first bytes are
 * `start` (at least {@link webmHeadBytes} or the whole file): the segment's
 * Info element gains a Duration (or its zero or unbounded one is replaced).
 * Answers null when the file already states a duration, or when its layout
 * is one this cannot change safely (a seek index that would point past the
 * grown Info), so the file is then left as it is.
 */
export function webmDurationPatch(start: Uint8Array, durationMs: number): WebmDurationPatch | null {
  if (!(durationMs > 0) || !Number.isFinite(durationMs)) return null;
  const header = readVint(start, 0, true);
  if (header?.value !== EBML_HEADER) return null;
  const headerSize = readVint(start, header.length, false);
  if (!headerSize || headerSize.unknown) return null;
  let at = header.length + headerSize.length + headerSize.value;

  const segmentId = readVint(start, at, true);
  if (segmentId?.value !== SEGMENT) return null;
  const segmentSizeAt = at + segmentId.length;
  const segmentSize = readVint(start, segmentSizeAt, false);
  if (!segmentSize) return null;
  at = segmentSizeAt + segmentSize.length;

  while (at < start.length) {
    const id = readVint(start, at, true);
    const size = id && readVint(start, at + id.length, false);
    if (!id || !size) return null;
    const dataAt = at + id.length + size.length;
    if (id.value === SEEK_HEAD || id.value === CLUSTER) return null;
    if (id.value !== INFO) {
      if (size.unknown) return null;
      at = dataAt + size.value;
      continue;
    }
    if (size.unknown || dataAt + size.value > start.length) return null;
    return patchInfo(start, {
      infoAt: at,
      dataAt,
      end: dataAt + size.value,
      segmentSizeAt,
      segmentSize,
      durationMs,
    });
  }
  return null;
}

function patchInfo(
  bytes: Uint8Array,
  place: { infoAt: number; dataAt: number; end: number; segmentSizeAt: number; segmentSize: Vint; durationMs: number },
): WebmDurationPatch | null {
  let scale = 1_000_000;
  const kept: Uint8Array[] = [];
  for (let at = place.dataAt; at < place.end; ) {
    const id = readVint(bytes, at, true);
    const size = id && readVint(bytes, at + id.length, false);
    if (!id || !size || size.unknown) return null;
    const dataAt = at + id.length + size.length;
    const next = dataAt + size.value;
    if (next > place.end) return null;
    if (id.value === TIMECODE_SCALE) scale = readUint(bytes, dataAt, size.value) || scale;
    if (id.value === DURATION) {
      const stated = readFloat(bytes, dataAt, size.value);
      if (Number.isFinite(stated) && stated > 0) return null;
    } else {
      kept.push(bytes.subarray(at, next));
    }
    at = next;
  }
  const duration = new Uint8Array(11);
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, place.durationMs / (scale / 1_000_000));

  const infoData = concat([...kept, duration]);
  const info = concat([Uint8Array.of(0x15, 0x49, 0xa9, 0x66), sizeVint8(infoData.length), infoData]);
  const before = bytes.slice(0, place.infoAt);
  if (!place.segmentSize.unknown) {
    // A segment of stated size grows by what the Info element grew by.
    const grown = place.segmentSize.value + info.length - (place.end - place.infoAt);
    if (place.segmentSize.length !== 8) return null;
    before.set(sizeVint8(grown), place.segmentSizeAt);
  }
  return { head: concat([before, info]), resumeAt: place.end };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A stream of `head` followed by `rest`. */
export function prependStream(head: Uint8Array, rest: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = rest.getReader();
  let headSent = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!headSent) {
        headSent = true;
        controller.enqueue(head);
        return;
      }
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}
