import { Injectable, inject } from '@angular/core';
// The core build with the browser's own (de)compression streams: no inlined
// worker script and no WebAssembly module, which an offline app with a strict
// content security policy would have to serve separately.
// Loaded on first use: the home screen never needs it.
import type { Entry, FileEntry } from '@zip.js/zip.js/lib/zip-core-native.js';
import { FileSystemPort, FsRoot } from '../file-system';
import { FsError } from '../file-system/file-system.port';
import { ChunkGatherer } from './chunk-gatherer';
import { Crc32 } from './crc32';
import { ZipArchive, ZipEntryInfo, ZipPort } from './zip.port';
import { AppError } from '../../model/app-error';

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

// Files that are compressed already (pictures, video, audio) are stored as
// they are: deflating them costs time and gains nothing.
const STORED = /\.(jpe?g|png|gif|webp|heic|mp4|m4v|mov|webm|m4a|aac|mp3|caf|ogg|opus|zip|yarnloom|pdf)$/i;

/** Zip archives over `@zip.js/zip.js`, streamed between Blobs and the file system port. */
@Injectable()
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
      extractTo: (root, folder) => this.extract(entries, root, folder),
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

  private async extract(entries: Entry[], root: FsRoot, folder: string): Promise<void> {
    await this.fs.mkdir(root, folder);
    // One entry at a time: memory stays at a few chunks whatever the archive holds.
    for (const entry of entries) {
      const name = entry.filename.replace(/\/+$/, '');
      if (name === '') continue;
      const path = `${folder}/${name}`;
      if (entry.directory) {
        await this.fs.mkdir(root, path);
      } else {
        await this.extractFile(entry, root, path);
      }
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
      throw new AppError('size-mismatch', `"${entry.filename}" unpacks to a size other than it declares`);
    }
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
        if (this.count > limit) throw new AppError('size-mismatch', 'An entry unpacks to more bytes than it declares');
        crc?.append(chunk);
        await gatherer.push(chunk);
      },
      close: async () => {
        await gatherer.flush();
        if (crc && crc.value !== crc32! >>> 0) {
          // Told through `failure`: the producer has finished, and the file is
          // dropped by aborting its write, never completed.
          this.failure = new AppError('checksum', 'An entry does not match its checksum');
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
    return { error: error ?? new AppError('failed', 'Failed') };
  }
}
