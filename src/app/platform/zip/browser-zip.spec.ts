/*
 * Drives the zip port against a working file system, unpacking both ready-made archives and ones
 * built in memory with the zip library, then reading the results back from the `cache` root. Sound
 * archives must come back byte for byte, while damaged ones must reject and leave no file under
 * the entry's name. Each test works in its own randomly named folder, which is removed afterwards.
 * The test of failing writes replaces the file system with one whose hook delays and rejects
 * chosen writes, so that it can observe which writes were started and when they ended.
 */
import { TestBed } from '@angular/core/testing';
import infozip from '../../../testing/import/infozip.zip' with { loader: 'binary' };
import pythonStream from '../../../testing/import/python-stream.yarnloom' with { loader: 'binary' };
import smallClaim from '../../../testing/import/bad-small-claim.zip' with { loader: 'binary' };
import hugeClaim from '../../../testing/import/bad-huge.zip' with { loader: 'binary' };
import truncated from '../../../testing/import/truncated.zip' with { loader: 'binary' };
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js/lib/zip-core-native.js';
import { FileSystemPort, FsError, provideFileSystem } from '../file-system';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { GATHERED_WRITE_BYTES } from '../file-system/chunk-gatherer';
import { ZipPort, provideZip } from './index';

describe('BrowserZip', () => {
  let fs: FileSystemPort;
  let zip: ZipPort;
  let dir: string;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFileSystem(), provideZip()] });
    fs = TestBed.inject(FileSystemPort);
    zip = TestBed.inject(ZipPort);
    dir = `zip-spec-${crypto.randomUUID()}`;
  });

  afterEach(async () => {
    // A failed removal is swallowed, so a test that never writes to `dir` cannot fail in its
    // cleanup.
    await fs.remove('cache', dir).catch(() => undefined);
  });

  // The cast only satisfies the type of the `Blob` constructor; it changes nothing at run time.
  const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

  it('lists and unpacks an Info-ZIP archive with folder entries', async () => {
    const archive = await zip.open(blob(infozip));
    expect(archive.entries.map((e) => [e.name, e.directory])).toEqual([
      ['story.json', false],
      ['1557152477651.jpg', false],
      ['1557152477651_thumb.jpg', false],
      ['extras/', true],
      ['extras/notes.txt', false],
    ]);
    expect(archive.entries[0].size).toBe(200);
    await archive.extractTo('cache', `${dir}/out`);
    expect(await fs.readText('cache', `${dir}/out/extras/notes.txt`)).toBe('notes kept with the story\n');
    expect(JSON.parse(await fs.readText('cache', `${dir}/out/story.json`)).name).toBe('Zipped at home');
    expect((await fs.stat('cache', `${dir}/out/1557152477651.jpg`))?.size).toBe(398);
  });

  it('unpacks entries with data descriptors and UTF-8 names', async () => {
    const archive = await zip.open(blob(pythonStream));
    expect(archive.entries.map((e) => e.name)).toContain('kuva-ä.jpg');
    await archive.extractTo('cache', dir);
    const names = (await fs.list('cache', dir)).map((e) => e.name).sort();
    // The default sort compares code units, so digits come first and `b.jpg` precedes
    // `b_thumb.jpg` because a dot sorts before an underscore. `old.CAF` keeps its upper case.
    expect(names).toEqual(['1557152773782.aac', 'b.jpg', 'b_thumb.jpg', 'kuva-ä.jpg', 'kuva-ä_thumb.jpg', 'old.CAF', 'story.json']);
    expect(await fs.readText('cache', `${dir}/story.json`)).toContain('Smörgåsbord');
  });

  it('fails an entry that unpacks to more or fewer bytes than it declares, or is cut off', async () => {
    for (const bytes of [smallClaim, hugeClaim]) {
      const archive = await zip.open(blob(bytes));
      await expect(archive.extractTo('cache', dir)).rejects.toThrow();
      // Nothing half-written under the entry's name.
      expect(await fs.exists('cache', `${dir}/big.bin`)).toBe(false);
    }
    // These two must already fail in `open`, unlike the archives above, which open normally and
    // fail only when extracted.
    await expect(zip.open(blob(truncated))).rejects.toThrow();
    await expect(zip.open(new Blob(['not a zip at all']))).rejects.toThrow();
  });

  /** An archive of one entry `name` holding `content`, made by the zip library. */
  async function oneEntryArchive(name: string, content: Uint8Array, level: number): Promise<Uint8Array> {
    const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
    // Level 0 stores the content unchanged, so an offset in the content is the same offset in the
    // entry's data; the damages below rely on this. Level 6 deflates it.
    await writer.add(name, new Uint8ArrayReader(content), { level });
    return writer.close();
  }

  // The bytes run 0, 138, 25 and so on, repeating only every 251 bytes. A block written at the
  // wrong place therefore shows up unless it is off by a multiple of 251.
  const picture = (size: number) => new Uint8Array(size).map((_, i) => (i * 7919) % 251);
  const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  /** Where the data of the archive's first entry starts: after its local header, name and extra field. */
  const dataStart = (bytes: Uint8Array) => 30 + view(bytes).getUint16(26, true) + view(bytes).getUint16(28, true);
  // Searches backwards from the last position where a 46-byte central directory header could fit.
  // With a single entry, the header found is that entry's.
  const centralHeader = (bytes: Uint8Array) => {
    for (let i = bytes.length - 46; i >= 0; i--) if (view(bytes).getUint32(i, true) === 0x02014b50) return i;
    throw new Error('no central directory');
  };
  // Each damages a sound archive so that only its checksum can tell.
  const damages: [string, () => Promise<Uint8Array>][] = [
    [
      'a stored entry with a byte changed',
      async () => {
        const bytes = await oneEntryArchive('big.bin', picture(1000), 0);
        bytes[dataStart(bytes) + 400] ^= 0x01;
        return bytes;
      },
    ],
    [
      'a stored entry of several writes with its last byte changed',
      async () => {
        // Two full gathered writes and three bytes more: the changed byte is the very last, so the
        // mismatch cannot be known until the whole content has been read.
        const size = 2 * GATHERED_WRITE_BYTES + 3;
        const bytes = await oneEntryArchive('big.bin', picture(size), 0);
        bytes[dataStart(bytes) + size - 1] ^= 0x80;
        return bytes;
      },
    ],
    [
      'a deflated entry whose stored checksum is wrong',
      async () => {
        const bytes = await oneEntryArchive('big.bin', new TextEncoder().encode('notes '.repeat(500)), 6);
        // The CRC-32 sits 16 bytes into the central header. Flipping one bit of it leaves the
        // compressed data sound, so the content still inflates to its declared size.
        const at = centralHeader(bytes) + 16;
        view(bytes).setUint32(at, view(bytes).getUint32(at, true) ^ 0x10, true);
        return bytes;
      },
    ],
  ];

  it.each(damages)('refuses %s and leaves nothing under its name', async (_, damaged) => {
    const archive = await zip.open(blob(await damaged()));
    await expect(archive.extractTo('cache', dir)).rejects.toThrow();
    expect(await fs.exists('cache', `${dir}/big.bin`)).toBe(false);
  });

  it('unpacks entries of every size around a gathered write byte for byte', async () => {
    const sizes = [0, 1, GATHERED_WRITE_BYTES, GATHERED_WRITE_BYTES + 1];
    const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
    // Odd sizes are deflated and even ones stored. The two sizes at the gathered write differ by
    // one, so one of them takes each path.
    for (const size of sizes) await writer.add(`${size}.bin`, new Uint8ArrayReader(picture(size)), { level: size % 2 ? 6 : 0 });
    const archive = await zip.open(new Blob([(await writer.close()) as Uint8Array<ArrayBuffer>]));
    await archive.extractTo('cache', dir);
    for (const size of sizes) {
      const bytes = await fs.readBytes('cache', `${dir}/${size}.bin`);
      expect(bytes.byteLength).toBe(size);
      // `findIndex` gives -1 when no byte differs, which also holds for an empty file; the length
      // check before it catches missing bytes.
      expect(bytes.findIndex((byte, i) => byte !== (i * 7919) % 251)).toBe(-1);
    }
  });

  /** An archive of many small entries in nested folders, stored and deflated, beside two larger ones. */
  async function manyEntryArchive(count: number): Promise<{ bytes: Uint8Array; files: Map<string, Uint8Array> }> {
    const files = new Map<string, Uint8Array>();
    for (let i = 0; i < count; i++) {
      const folder = ['', 'a/', 'a/b/', 'c/'][i % 4];
      // Every seventh entry is empty, since `i % 7` is then 0. Entry 9, for example, goes to
      // `a/9.txt` and holds `note 9 ` twice.
      files.set(`${folder}${i}.txt`, new TextEncoder().encode(`note ${i} `.repeat(i % 7)));
    }
    files.set('a/large.bin', picture(300_000));
    files.set('c/edge.bin', picture(256 * 1024));
    const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
    let n = 0;
    // Entries 0, 3, 6 and so on are stored and the others deflated, so both kinds are mixed
    // throughout the archive.
    for (const [name, content] of files) await writer.add(name, new Uint8ArrayReader(content), { level: n++ % 3 ? 6 : 0 });
    return { bytes: await writer.close(), files };
  }

  it('unpacks many small entries in nested folders and the larger ones beside them byte for byte', async () => {
    const { bytes, files } = await manyEntryArchive(150);
    const archive = await zip.open(blob(bytes));
    await archive.extractTo('cache', `${dir}/out`);
    for (const [name, content] of files) expect(await fs.readBytes('cache', `${dir}/out/${name}`), name).toEqual(content);
    // Folder `a/b/` receives the entries with `i % 4 === 2`: 2, 6, up to 146, which makes 37 of
    // the 150.
    expect((await fs.list('cache', `${dir}/out/a/b`)).length).toBe(37);
  });

  it('waits for every write already started before it fails, and tells a full storage first', async () => {
    const scoped = new ScopedFileSystem();
    // The module set up in `beforeEach` has already created its services, so it must be reset
    // before other providers can be configured.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: FileSystemPort, useValue: scoped }, provideZip()] });
    const scopedZip = TestBed.inject(ZipPort);
    const finished: string[] = [];
    scoped.hook = async (call) => {
      if (call.op !== 'write') return;
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // Both start before either fails; the full storage fails later, and is still the failure told.
      if (call.path.endsWith('/30.txt')) await wait(5).then(() => Promise.reject(new Error('a write that fails first')));
      if (call.path.endsWith('/31.txt')) await wait(20).then(() => Promise.reject(new FsError('quota', 'full')));
      // Other writes last longer than both failing ones, so those started alongside them are still
      // running when the failures arrive.
      await wait(30);
      finished.push(call.path);
    };
    try {
      const archive = await scopedZip.open(blob((await manyEntryArchive(150)).bytes));
      // Turns the rejection into a value to inspect; an extraction that succeeds gives `undefined`
      // and fails the next check.
      const failure = await archive.extractTo('cache', 'out').then(() => undefined, (error: unknown) => error);
      expect(failure).toBeInstanceOf(FsError);
      expect((failure as FsError).code).toBe('quota');
      const settled = finished.length;
      // Waits well beyond the 30 ms a write takes, so one still running when `extractTo` rejected
      // would raise the count.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(finished.length).toBe(settled);
      // No new write started once one had failed.
      expect(settled).toBeLessThan(60);
    } finally {
      await scoped.dispose();
    }
  });

  it('zips a folder and reads it back byte for byte', async () => {
    const picture = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
    await fs.write('cache', `${dir}/src/story.json`, '{"name":"Round trip ✓","slides":[]}');
    await fs.write('cache', `${dir}/src/1.jpg`, picture);
    await fs.write('cache', `${dir}/src/sub/note.txt`, 'x'.repeat(10_000));
    // The archive is written beside `src`, not inside it, so it cannot become one of its own
    // entries.
    await zip.zipFolder('cache', `${dir}/src`, 'cache', `${dir}/story.yarnloom`);

    const file = await fs.readBlob('cache', `${dir}/story.yarnloom`);
    const archive = await zip.open(file);
    // Names are relative to the zipped folder and sorted, although `story.json` was written first;
    // `sub` gets no entry of its own.
    expect(archive.entries.map((e) => e.name)).toEqual(['1.jpg', 'story.json', 'sub/note.txt']);
    await archive.extractTo('cache', `${dir}/back`);
    expect(await fs.readBytes('cache', `${dir}/back/1.jpg`)).toEqual(picture);
    expect(await fs.readText('cache', `${dir}/back/story.json`)).toBe('{"name":"Round trip ✓","slides":[]}');
    expect(await fs.readText('cache', `${dir}/back/sub/note.txt`)).toBe('x'.repeat(10_000));
  });

  it('leaves no archive behind when zipping fails', async () => {
    await expect(zip.zipFolder('cache', `${dir}/missing`, 'cache', `${dir}/out.zip`)).rejects.toThrow();
    expect(await fs.exists('cache', `${dir}/out.zip`)).toBe(false);
  });
});
