import { Injectable, inject } from '@angular/core';
// The core build with the browser's own (de)compression streams: no inlined
// worker script and no WebAssembly module, which an offline app with a strict
// content security policy would have to serve separately.
// Loaded on first use: the home screen never needs it.
import type { Entry, FileEntry } from '@zip.js/zip.js/lib/zip-core-native.js';
import { FileSystemPort, FolderWriter, FsRoot } from '../file-system';
import { FsError } from '../file-system/file-system.port';
import { ChunkGatherer, GATHERED_WRITE_BYTES } from '../file-system/chunk-gatherer';
import { Crc32 } from './crc32';
import { ZipArchive, ZipEntryInfo, ZipError, ZipPort } from './zip.port';

// Work stays on the page's thread: entries are streamed in small chunks
// through the native DecompressionStream/CompressionStream, so workers would
// only add a worker script to serve and cache, and blob: workers that a strict
// CSP refuses.
const ZIP_OPTIONS = { useWebWorkers: false } as const;

// The library reads entries in chunks of this size and hands out as much
// at a time; larger reads gain nothing measurable, and memory grows with
// them (every stage of its pipeline may hold one).
const READ_CHUNK_BYTES = 1024 * 1024;

let library: Promise<typeof import('@zip.js/zip.js/lib/zip-core-native.js')> | undefined;
const zipLibrary = () =>
  (library ??= import('@zip.js/zip.js/lib/zip-core-native.js').then((zip) => {
    zip.configure({ chunkSize: READ_CHUNK_BYTES });
    return zip;
  }, (error: unknown) => {
    // A failed load (the app updated meanwhile, say) is tried again next time.
    library = undefined;
    throw error;
  }));

/**
 * Entries up to this size (packed and unpacked) are unpacked whole into
 * memory and written several at a time ({@link SMALL_WRITES_AT_ONCE});
 * larger ones stream.
 */
const SMALL_ENTRY_BYTES = 256 * 1024;
/** How much of the archive is read at once for small entries. */
const READ_SPAN_BYTES = 4 * 1024 * 1024;
/** The most a small entry's local header (fixed part, name and extra field) may take. */
const LOCAL_HEADER_ROOM = 30 + 0xffff + 0xffff;
/**
 * How many small entries are written at once. Opening and closing a file of
 * the origin-private file system costs about 2 ms one after the other, and
 * about a sixth of that with 16 in flight (more gain nothing).
 */
const SMALL_WRITES_AT_ONCE = 16;

// Files that are compressed already (pictures, video, audio) are stored as
// they are: deflating them costs time and gains nothing.
const STORED = /\.(jpe?g|png|gif|webp|heic|mp4|m4v|mov|webm|m4a|aac|mp3|caf|ogg|opus|zip|yarnloom|pdf)$/i;

/** Zip archives over `@zip.js/zip.js`, streamed between Blobs and the file system port. */
@Injectable({ providedIn: 'root' })
export class BrowserZip extends ZipPort {
  private readonly fs = inject(FileSystemPort);

  async open(source: Blob): Promise<ZipArchive> {
    // Names are reported as stored; the caller decides which it accepts, and
    // the file system refuses any path that would leave the target folder.
    const { BlobReader, ZipReader } = await zipLibrary();
    const reader = new ZipReader(new BlobReader(source), { ...ZIP_OPTIONS, filenameValidation: 'tolerant' });
    let entries: Entry[];
    try {
      entries = await reader.getEntries();
    } finally {
      await reader.close().catch(() => undefined);
    }
    const infos = entries.map(
      (entry): ZipEntryInfo => ({
        name: entry.filename,
        directory: entry.directory,
        size: entry.uncompressedSize,
        compressedSize: entry.compressedSize,
        encrypted: entry.encrypted,
      }),
    );
    return {
      size: source.size,
      entries: infos,
      extractTo: (root, folder) => this.extract(entries, root, folder, source),
    };
  }

  async zipFolder(root: FsRoot, folder: string, targetRoot: FsRoot, target: string): Promise<void> {
    const names = await this.filesBelow(root, folder, '');
    const { BlobReader, ZipWriter } = await zipLibrary();
    const pipe = new Pipe();
    const writing = this.fs.write(targetRoot, target, pipe.readable);
    const writer = new ZipWriter(pipe.writable, ZIP_OPTIONS);
    let failure: unknown;
    try {
      for (const name of names) {
        const blob = await this.fs.readBlob(root, `${folder}/${name}`);
        await writer.add(name, new BlobReader(blob), { level: STORED.test(name) ? 0 : 6 });
      }
      await writer.close();
    } catch (error) {
      failure = error;
      // An aborted stream leaves the old target (or none) in place.
      await pipe.abort(error);
    }
    const written = await settle(writing);
    if (failure !== undefined) throw failure;
    if (written.error !== undefined) throw written.error;
  }

  private async extract(entries: Entry[], root: FsRoot, folder: string, source: Blob): Promise<void> {
    await this.fs.mkdir(root, folder);
    const files: { entry: FileEntry; name: string }[] = [];
    for (const entry of entries) {
      const name = entry.filename.replace(/\/+$/, '');
      if (name === '') continue;
      if (entry.directory) await this.fs.mkdir(root, `${folder}/${name}`);
      else files.push({ entry, name });
    }
    const starts = entries.map((entry) => entry.offset).sort((a, b) => a - b);
    const small = files.filter(({ entry }) => isSmall(entry, starts, source.size));
    const pool = new WritePool(SMALL_WRITES_AT_ONCE);
    // The folder is the caller's own (a fresh staging folder): its folders are looked up once.
    const writer = this.fs.folderWriter(root, folder);
    try {
      await this.extractSmallFiles(small, writer, source, starts, pool);
    } finally {
      // Nothing is still writing when the caller cleans up after a failure.
      await pool.drain();
    }
    // Larger entries one at a time: memory stays at a few chunks whatever the archive holds.
    const done = new Set(small);
    for (const file of files) {
      if (done.has(file)) continue;
      const path = `${folder}/${file.name}`;
      if (isStoredWhole(file.entry)) await this.extractStored(file.entry, source, root, path);
      else await this.extractFile(file.entry, root, path);
    }
  }

  /**
   * Unpacks small entries without the library's per-entry streams, which cost
   * about a millisecond an entry whatever its size: the archive is read in
   * spans of a few MiB, each entry's bytes taken from its local header on,
   * inflated in one call into a buffer one byte larger than declared (so a
   * longer entry shows without growing memory), checked against the declared
   * size and checksum, and written whole, several at a time.
   */
  private async extractSmallFiles(
    files: { entry: FileEntry; name: string }[],
    writer: FolderWriter,
    source: Blob,
    starts: number[],
    pool: WritePool,
  ): Promise<void> {
    if (files.length === 0) return;
    const { inflateSync } = await import('fflate/browser');
    const ordered = [...files].sort((a, b) => a.entry.offset - b.entry.offset);
    for (let first = 0; first < ordered.length; ) {
      const from = ordered[first].entry.offset;
      let last = first;
      while (last + 1 < ordered.length && spanEnd(starts, ordered[last + 1].entry.offset, source.size) - from <= READ_SPAN_BYTES) last++;
      const span = new Uint8Array(await source.slice(from, spanEnd(starts, ordered[last].entry.offset, source.size)).arrayBuffer());
      for (let i = first; i <= last; i++) {
        const { entry, name } = ordered[i];
        const bytes = entryBytes(span, entry.offset - from, entry, inflateSync);
        await pool.run(() => writer.write(name, bytes));
      }
      first = last + 1;
    }
  }

  private async extractFile(entry: FileEntry, root: FsRoot, path: string): Promise<void> {
    // The checksum is ours, taken as the bytes pass on their way to the file,
    // so that a damaged entry fails before its file is complete. Only an entry
    // without a stored checksum is left to the library.
    const crc32 = entry.crc32;
    const pipe = new Pipe(entry.uncompressedSize, crc32);
    const writing = settle(this.fs.write(root, path, pipe.readable));
    const reading = await settle(entry.getData(pipe.writable, { ...ZIP_OPTIONS, checkCrc32: crc32 === undefined }));
    if (reading.error !== undefined) await pipe.abort(reading.error);
    const written = await writing;
    // A full storage stops the reading too: that is the failure to tell.
    if (written.error instanceof FsError && written.error.code === 'quota') throw written.error;
    if (reading.error !== undefined) throw reading.error;
    if (pipe.failure !== undefined) throw pipe.failure;
    if (written.error !== undefined) throw written.error;
    if (pipe.count !== entry.uncompressedSize) {
      throw new ZipError('size-mismatch', `"${entry.filename}" unpacks to a size other than it declares`);
    }
  }

  /**
   * Unpacks a large stored entry straight from the archive: its bytes are
   * read in spans of {@link GATHERED_WRITE_BYTES} (one read ahead while the
   * one before is written) and each span passes to the file as it is, with no
   * stream of the library and no copy between. The checksum is taken as the
   * spans pass; bytes that do not match it fail the write before the file is
   * complete.
   */
  private async extractStored(entry: FileEntry, source: Blob, root: FsRoot, path: string): Promise<void> {
    const header = new DataView(await source.slice(entry.offset, entry.offset + 30).arrayBuffer());
    if (header.byteLength < 30 || header.getUint32(0, true) !== 0x04034b50) {
      throw new ZipError('bad-entry', `"${entry.filename}" has no local header where the archive says`);
    }
    const start = entry.offset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
    const end = start + entry.compressedSize;
    if (end > source.size) throw new ZipError('bad-entry', `"${entry.filename}" runs past its place in the archive`);
    const crc = new Crc32();
    let at = start;
    let failure: unknown;
    const spans = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          try {
            if (at < end) {
              const next = Math.min(end, at + GATHERED_WRITE_BYTES);
              const bytes = new Uint8Array(await source.slice(at, next).arrayBuffer());
              if (bytes.byteLength !== next - at) throw new ZipError('bad-entry', `"${entry.filename}" runs past its place in the archive`);
              at = next;
              crc.append(bytes);
              controller.enqueue(bytes);
            } else if (crc.value !== entry.crc32! >>> 0) {
              throw new ZipError('checksum', 'An entry does not match its checksum');
            } else {
              controller.close();
            }
          } catch (error) {
            failure = error;
            controller.error(error);
          }
        },
      },
      { highWaterMark: 1 },
    );
    const written = await settle(this.fs.write(root, path, spans));
    // A full storage is the failure to tell; else what the reading met.
    if (written.error instanceof FsError && written.error.code === 'quota') throw written.error;
    if (failure !== undefined) throw failure;
    if (written.error !== undefined) throw written.error;
  }

  /** Names of every file below a folder, relative to it, "/" between names. */
  private async filesBelow(root: FsRoot, folder: string, prefix: string): Promise<string[]> {
    const names: string[] = [];
    const entries = await this.fs.list(root, prefix === '' ? folder : `${folder}/${prefix}`);
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const name = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.kind === 'directory') names.push(...(await this.filesBelow(root, folder, name)));
      else names.push(name);
    }
    return names;
  }
}

/**
 * A byte pipe from a producer (zip.js) to a consumer (a file write) that we
 * can abort ourselves whatever the producer does, and that refuses more bytes
 * than a set limit as they arrive: a lying size header cannot fill the disk.
 * The producer's small chunks reach the consumer gathered into large writes,
 * which a file takes several times faster. With a checksum given, bytes that
 * do not match it abort the consumer's side instead of closing it.
 */
class Pipe {
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<Uint8Array>;
  count = 0;
  /** Set when the bytes did not match the checksum; the consumer's side is aborted then. */
  failure: Error | undefined;
  private readonly sink: WritableStreamDefaultWriter<Uint8Array>;

  constructor(limit = Number.POSITIVE_INFINITY, crc32?: number) {
    const channel = new TransformStream<Uint8Array, Uint8Array>();
    this.readable = channel.readable;
    this.sink = channel.writable.getWriter();
    const sink = this.sink;
    const crc = crc32 === undefined ? undefined : new Crc32();
    const gatherer = new ChunkGatherer(async (chunk) => {
      await sink.ready;
      await sink.write(chunk);
    }, limit);
    this.writable = new WritableStream<Uint8Array>({
      write: async (chunk) => {
        this.count += chunk.byteLength;
        if (this.count > limit) throw new ZipError('size-mismatch', 'An entry unpacks to more bytes than it declares');
        crc?.append(chunk);
        await gatherer.push(chunk);
      },
      close: async () => {
        await gatherer.flush();
        if (crc && crc.value !== crc32! >>> 0) {
          // Told through `failure`: the producer has finished, and the file is
          // dropped by aborting its write, never completed.
          this.failure = new ZipError('checksum', 'An entry does not match its checksum');
          await this.abort(this.failure);
        } else {
          await sink.close();
        }
      },
      abort: (reason) => sink.abort(reason),
    });
  }

  /** Fails the consumer's side with `reason`; does nothing once the pipe has ended. */
  async abort(reason: unknown): Promise<void> {
    await this.sink.abort(reason).catch(() => undefined);
  }
}

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: error ?? new ZipError('failed', 'Failed') };
  }
}

/** Where the span of the entry starting at `offset` ends: at the next entry's start, else at the archive's end. */
function spanEnd(starts: number[], offset: number, size: number): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid] <= offset) low = mid + 1;
    else high = mid;
  }
  return low < starts.length ? starts[low] : size;
}

/**
 * Whether an entry takes the small-entry path: small packed and unpacked,
 * stored or deflated, not encrypted, and its span in the archive no larger
 * than its header and data can take (so no reading of junk between entries).
 */
function isSmall(entry: FileEntry, starts: number[], size: number): boolean {
  return (
    entry.uncompressedSize <= SMALL_ENTRY_BYTES &&
    entry.compressedSize <= SMALL_ENTRY_BYTES &&
    !entry.encrypted &&
    (entry.compressionMethod === 0 || entry.compressionMethod === 8) &&
    entry.crc32 !== undefined &&
    spanEnd(starts, entry.offset, size) - entry.offset <= LOCAL_HEADER_ROOM + entry.compressedSize + 16 + 8
  );
}

/** Whether a large entry can be copied straight from the archive: stored as it is, not encrypted, with a checksum. */
function isStoredWhole(entry: FileEntry): boolean {
  return entry.compressionMethod === 0 && !entry.encrypted && entry.crc32 !== undefined && entry.compressedSize === entry.uncompressedSize;
}

/**
 * The unpacked bytes of a small entry whose local header starts at `at` of
 * `span`. Fails when the header is not there, the data runs past the span,
 * or the bytes are more, fewer or other than the entry declares.
 */
function entryBytes(
  span: Uint8Array,
  at: number,
  entry: FileEntry,
  inflate: (data: Uint8Array, options: { out: Uint8Array }) => Uint8Array,
): Uint8Array {
  const view = new DataView(span.buffer, span.byteOffset, span.byteLength);
  if (at + 30 > span.byteLength || view.getUint32(at, true) !== 0x04034b50) {
    throw new ZipError('bad-entry', `"${entry.filename}" has no local header where the archive says`);
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > span.byteLength) throw new ZipError('bad-entry', `"${entry.filename}" runs past its place in the archive`);
  const packed = span.subarray(start, end);
  const size = entry.uncompressedSize;
  let bytes: Uint8Array;
  if (entry.compressionMethod === 0) {
    bytes = packed;
  } else {
    // One byte of room more than declared: a longer entry fills it.
    bytes = inflate(packed, { out: new Uint8Array(size + 1) });
  }
  if (bytes.byteLength > size) throw new ZipError('size-mismatch', 'An entry unpacks to more bytes than it declares');
  if (bytes.byteLength !== size) throw new ZipError('size-mismatch', `"${entry.filename}" unpacks to a size other than it declares`);
  const crc = new Crc32();
  crc.append(bytes);
  if (crc.value !== entry.crc32! >>> 0) throw new ZipError('checksum', 'An entry does not match its checksum');
  return bytes;
}

/**
 * Runs at most `size` writes at a time. Once one has failed no new one
 * starts, and {@link drain} fails with the first failure (a full storage
 * before any other) once every running write has settled.
 */
class WritePool {
  private readonly running = new Set<Promise<void>>();
  private readonly failures: unknown[] = [];

  constructor(private readonly size: number) {}

  /** Starts `write` once a slot is free; fails at once when an earlier write has failed. */
  async run(write: () => Promise<void>): Promise<void> {
    while (this.running.size >= this.size) await Promise.race(this.running);
    if (this.failures.length > 0) throw this.failures[0];
    const running: Promise<void> = write().then(
      () => void this.running.delete(running),
      (error: unknown) => {
        this.failures.push(error);
        this.running.delete(running);
      },
    );
    this.running.add(running);
  }

  /** Waits for every running write; then fails with the failure to tell, if any. */
  async drain(): Promise<void> {
    while (this.running.size > 0) await Promise.race(this.running);
    if (this.failures.length === 0) return;
    throw this.failures.find((error) => error instanceof FsError && error.code === 'quota') ?? this.failures[0];
  }
}
