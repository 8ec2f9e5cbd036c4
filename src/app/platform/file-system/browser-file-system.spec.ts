/*
 * Runs BrowserFileSystem against the browser's own private file storage and the origin that serves
 * the app. Every test works in a folder with a fresh random name, held in `base`, which is removed
 * from both roots afterwards. Failures and missing browser features are imitated by patching
 * browser prototypes or `fetch`; these patches are global, so each is undone in a `finally` block
 * before other tests can meet it. Large contents come from seeded byte patterns that can be
 * generated again for comparison, and expected failures are compared by their error code.
 */
import { vi } from 'vitest';
import { FsError, FsErrorCode, FsRoot } from './file-system.port';
import { BrowserFileSystem } from './browser-file-system';
import { toFsError } from './fs-errors';

const MB = 1024 * 1024;

/** Bytes that differ from position to position, so a shifted or truncated copy shows. */
function pattern(size: number, seed = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // The next value depends only on the one before, so equal seeds give equal bytes and an
    // expected content need not be kept. The mask holds x between 0 and 2147483647. With seed 7
    // the first x is 1282168116; shifted right by 16 bits that is 19564, and the array keeps its
    // low eight bits, 108.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = x >>> 16;
  }
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without this check a copy longer than `a` would pass, because the loop looks only at the
  // positions of `a`.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

async function codeOf(action: () => Promise<unknown>): Promise<FsErrorCode | 'no error'> {
  try {
    await action();
    return 'no error';
  } catch (error) {
    // Only coded errors become a result. Anything else is thrown again, so an unexpected failure
    // shows up with its own message and stack rather than as a wrong code.
    if (error instanceof FsError) return error.code;
    throw error;
  }
}

/**
 * Taken while the file loads, before a test puts a spy in place of `fetch`. The spy forwards to
 * this reference; calling the global by name there would run the spy again without end. It is
 * bound because `fetch` needs the global object as its receiver.
 */
const realFetch = globalThis.fetch.bind(globalThis);

describe('BrowserFileSystem', () => {
  const fs = new BrowserFileSystem();
  let base: string;

  beforeEach(async () => {
    // A new name for each test keeps leftovers of an aborted run out of the next one. Only the
    // folder in data is made here; the one in cache appears when a test writes to it.
    base = `spec-fs-${crypto.randomUUID()}`;
    expect(await fs.available()).toBe(true);
    await fs.mkdir('data', base);
  });

  afterEach(async () => {
    // Removing a missing path fails with `not-found`, and many tests never write to cache, so the
    // clean-up ignores failures.
    await fs.remove('data', base).catch(() => undefined);
    await fs.remove('cache', base).catch(() => undefined);
  });

  it('writes, reads, lists and stats files in data and cache', async () => {
    // Neither `a` nor `b` exists yet: a write makes the missing folders on its path.
    await fs.write('data', `${base}/a/b/story.json`, '{"name":"Bread & Jam"}');
    await fs.write('cache', `${base}/pic.bin`, new Uint8Array([1, 2, 3]));
    expect(JSON.parse(await fs.readText('data', `${base}/a/b/story.json`))).toEqual({ name: 'Bread & Jam' });
    expect(Array.from(await fs.readBytes('cache', `${base}/pic.bin`))).toEqual([1, 2, 3]);
    expect(await fs.list('data', `${base}/a`)).toEqual([{ name: 'b', kind: 'directory' }]);
    expect(await fs.stat('cache', `${base}/pic.bin`)).toEqual({ kind: 'file', size: 3 });
    expect(await fs.stat('data', `${base}/a`)).toEqual({ kind: 'directory', size: 0 });
    expect(await fs.exists('data', `${base}/nothing`)).toBe(false);
    // The roots are the OPFS folders data/ and cache/.
    const opfs = await navigator.storage.getDirectory();
    // Goes through the raw handles instead of `fs`, so a wrong root folder cannot be hidden by
    // reading with the same mistake as writing.
    const cacheDir = await (await opfs.getDirectoryHandle('cache')).getDirectoryHandle(base);
    expect((await (await cacheDir.getFileHandle('pic.bin')).getFile()).size).toBe(3);
  });

  it('replaces a file atomically: a reader sees the old content until the new one is complete', async () => {
    const path = `${base}/story.json`;
    const old = pattern(MB, 1);
    await fs.write('data', path, old);

    let push!: ReadableStreamDefaultController<Uint8Array>;
    // `start` runs inside the constructor, so `push` is set before the next line. The test can
    // then decide when each half of the content arrives.
    const source = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
    // Not awaited: the write cannot end before the stream is closed, and the test has to read in
    // the meantime.
    const writing = fs.write('data', path, source);
    push.enqueue(pattern(MB / 2, 2));
    // Gives the first half time to reach the writer. Without the pause the read below could run
    // before anything was written and would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(sameBytes(await fs.readBytes('data', path), old)).toBe(true);
    push.enqueue(pattern(MB / 2, 3));
    push.close();
    await writing;
    const now = await fs.readBytes('data', path);
    expect(now.length).toBe(MB);
    // The second half has another seed than the first, so halves in the wrong order would fail
    // here.
    expect(sameBytes(now.subarray(0, MB / 2), pattern(MB / 2, 2))).toBe(true);

    // A write that fails half-way keeps the old content, and leaves no new file behind.
    const failing = () =>
      new ReadableStream<Uint8Array>({
        pull(c) {
          c.enqueue(pattern(1000, 4));
          c.error(new Error('disk gone'));
        },
      });
    // Every call of `failing` makes a new stream, since a stream can be consumed only once. The
    // source's plain Error carries no browser error name and comes out as `io`.
    expect(await codeOf(() => fs.write('data', path, failing()))).toBe('io');
    expect(sameBytes(await fs.readBytes('data', path), now)).toBe(true);
    expect(await codeOf(() => fs.write('data', `${base}/new.json`, failing()))).toBe('io');
    expect(await fs.exists('data', `${base}/new.json`)).toBe(false);
  });

  it('reads a file replaced between opening and reading it as the new content, whole', async () => {
    // Holds the first read between taking the file and reading its bytes.
    class HeldReader extends BrowserFileSystem {
      held?: { reached: () => void; release: Promise<void> };
      override async readBlob(root: FsRoot, path: string): Promise<Blob> {
        const blob = await super.readBlob(root, path);
        const held = this.held;
        // Cleared before waiting, so only the first call is held. If the read has to fetch the
        // file again, that second call passes straight through to the new content.
        this.held = undefined;
        if (held) {
          held.reached();
          await held.release;
        }
        return blob;
      }
    }
    const reader = new HeldReader();
    const path = `${base}/settings.json`;
    const [before, after] = [pattern(MB, 5), pattern(MB, 6)];
    await fs.write('data', path, before);

    let release!: () => void;
    const reached = new Promise<void>((resolve) => {
      // Both promise executors run at once, so `release` is assigned and `held` is in place before
      // the read starts.
      reader.held = { reached: resolve, release: new Promise<void>((r) => (release = r)) };
    });
    const reading = reader.readBytes('data', path);
    // From here the reader holds a blob of the old file. The write that follows replaces the file
    // under it, which is the moment the test is about; only then is the reader let go.
    await reached;
    await fs.write('data', path, after);
    release();
    expect(sameBytes(await reading, after)).toBe(true);
  });

  describe('copy and move of a folder holding a 20 MB file', () => {
    // Built once and only read afterwards, so the tests of this group can share it.
    const big = pattern(20 * MB);

    async function makeTree(root: FsRoot, path: string): Promise<void> {
      await fs.write(root, `${path}/sub/clip.mp4`, new Blob([big]));
      await fs.write(root, `${path}/story.json`, '{"slides":[]}');
      // An empty folder would get lost in a copy that only followed the files, so the tree holds
      // one.
      await fs.mkdir(root, `${path}/empty`);
    }

    async function expectTree(root: FsRoot, path: string): Promise<void> {
      expect(sameBytes(await fs.readBytes(root, `${path}/sub/clip.mp4`), big)).toBe(true);
      expect(await fs.readText(root, `${path}/story.json`)).toBe('{"slides":[]}');
      expect(await fs.stat(root, `${path}/empty`)).toEqual({ kind: 'directory', size: 0 });
      // Sorted because the order in which a folder lists its entries is not fixed.
      expect((await fs.list(root, path)).map((e) => e.name).sort()).toEqual(['empty', 'story.json', 'sub']);
    }

    it('copies recursively and keeps the source', async () => {
      await makeTree('data', `${base}/src`);
      await fs.copy('data', `${base}/src`, 'cache', `${base}/copy`, { last: 'story.json' });
      await expectTree('cache', `${base}/copy`);
      await expectTree('data', `${base}/src`);
      // The target is there from the first copy, so without `overwrite` the call must refuse. The
      // changed record then tells a real second copy from one that silently did nothing.
      expect(await codeOf(() => fs.copy('data', `${base}/src`, 'cache', `${base}/copy`))).toBe('exists');
      await fs.write('data', `${base}/src/story.json`, 'new');
      await fs.copy('data', `${base}/src`, 'cache', `${base}/copy`, { overwrite: true });
      expect(await fs.readText('cache', `${base}/copy/story.json`)).toBe('new');
    }, 60_000);

    const moveHow = [
      { how: 'with FileSystemFileHandle.move', disableNative: false },
      { how: 'by copy and remove where move() is missing', disableNative: true },
    ];
    for (const { how, disableNative } of moveHow) {
      it(`moves ${how}`, async () => {
        const proto = FileSystemFileHandle.prototype as unknown as { move?: unknown };
        // The whole descriptor is kept, not just the function, so that the property can be put
        // back exactly as it was, even after `delete`.
        const native = Object.getOwnPropertyDescriptor(proto, 'move');
        // Chromium has move(); the wrapper shows that it really did the work.
        expect(typeof native?.value).toBe('function');
        const calls = { ok: 0, failed: 0 };
        if (disableNative) {
          delete proto.move;
        } else {
          proto.move = async function (this: FileSystemFileHandle, ...args: unknown[]) {
            try {
              // The native method needs the file handle as its receiver, hence `apply` with
              // `this`. A call is counted only after its promise has settled, so `ok` stands for
              // moves that really succeeded.
              await (native!.value as (...a: unknown[]) => Promise<void>).apply(this, args);
              calls.ok++;
            } catch (error) {
              calls.failed++;
              throw error;
            }
          };
        }
        try {
          await makeTree('data', `${base}/src`);
          // This name does not exist in the source, so its absence later shows that `overwrite`
          // replaces the whole target folder and does not merge the two.
          await fs.write('data', `${base}/target/old.txt`, 'old');
          expect(await codeOf(() => fs.move('data', `${base}/src`, 'data', `${base}/target`))).toBe('exists');
          await fs.move('data', `${base}/src`, 'data', `${base}/target`, { overwrite: true });
          expect(await fs.exists('data', `${base}/src`)).toBe(false);
          expect(await fs.exists('data', `${base}/target/old.txt`)).toBe(false);
          await expectTree('data', `${base}/target`);
          // Crosses from one root to the other, into a parent folder that does not exist yet.
          await fs.move('data', `${base}/target`, 'cache', `${base}/moved/deeper`);
          await expectTree('cache', `${base}/moved/deeper`);
          expect(await fs.exists('data', `${base}/target`)).toBe(false);
          await fs.write('data', `${base}/f1`, 'one');
          await fs.write('data', `${base}/f2`, 'two');
          await fs.move('data', `${base}/f1`, 'data', `${base}/f2`, { overwrite: true });
          expect(await fs.readText('data', `${base}/f2`)).toBe('one');
          expect(await fs.exists('data', `${base}/f1`)).toBe(false);
          // Folders are not moved by `move()`, only the files in them: two files from src to
          // target, two more from target to deeper, and f1 onto f2, which makes 2 + 2 + 1 = 5. The
          // exact count also shows that the refused move touched no file and that no move fell
          // back to copying.
          expect(calls).toEqual(disableNative ? { ok: 0, failed: 0 } : { ok: 5, failed: 0 });
        } finally {
          if (native) Object.defineProperty(proto, 'move', native);
        }
      }, 60_000);
    }
  });

  describe('copy and move of a folder ten levels deep', () => {
    // Level i is the folder l1/.../li; each holds a record, a picture and a
    // folder for the next level; the top two also hold an 8 MB clip, so that
    // a record copied too early shows as older than the clip.
    const levels = Array.from({ length: 10 }, (_, i) => Array.from({ length: i }, (_, j) => `l${j + 1}`));
    // Gives 22 files: ten records, ten pictures and two clips. `at` holds the very array from
    // `levels`, not a copy, because the checks below pick the files of a level by comparing these
    // arrays with `===`.
    const files = levels.flatMap((level, i) => [
      { at: level, name: 'story.json', bytes: new TextEncoder().encode(`{"level":${i}}`) },
      { at: level, name: 'pic.jpg', bytes: pattern(64 * 1024, i + 1) },
      ...(i < 2 ? [{ at: level, name: 'clip.mp4', bytes: pattern(8 * MB, 50 + i) }] : []),
    ]);
    // `join('x', ['l1'], 'pic.jpg')` gives `x/l1/pic.jpg`. With an empty path the result starts
    // with a slash; that form serves only as a label in messages.
    const join = (path: string, at: string[], name?: string) => [path, ...at, ...(name ? [name] : [])].join('/');

    async function makeTree(root: FsRoot, path: string, extra: { at: string[]; name: string }[] = []): Promise<void> {
      for (const file of [...files, ...extra.map((e) => ({ ...e, bytes: pattern(1000) }))]) {
        await fs.write(root, join(path, file.at, file.name), new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
      }
      await fs.mkdir(root, join(path, ['empty']));
    }

    async function expectTree(root: FsRoot, path: string): Promise<void> {
      for (const file of files) {
        expect(sameBytes(await fs.readBytes(root, join(path, file.at, file.name)), file.bytes), join('', file.at, file.name)).toBe(true);
      }
      for (const [i, level] of levels.entries()) {
        const names = (await fs.list(root, join(path, level))).map((e) => e.name).sort();
        // Compares the complete listing, so a surplus file fails as well as a missing one. The top
        // level must list clip.mp4, empty, l1, pic.jpg and story.json; the tenth has no next
        // folder and no clip, which leaves pic.jpg and story.json.
        expect(names).toEqual(files.filter((f) => f.at === level).map((f) => f.name).concat(i === 0 ? ['empty'] : [], i < 9 ? [`l${i + 1}`] : []).sort());
      }
      expect(await fs.list(root, join(path, ['empty']))).toEqual([]);
    }

    it('copies every file byte for byte, the file named last in each folder after all else in it, and moves it back', async () => {
      await makeTree('data', `${base}/src`);
      await fs.copy('data', `${base}/src`, 'cache', `${base}/copy`, { last: 'story.json' });
      await expectTree('cache', `${base}/copy`);
      const written = new Map<(typeof files)[number], number>();
      for (const file of files) {
        // The modification time of the copy stands for the moment its writing ended, which makes
        // the order of the copies visible afterwards.
        written.set(file, ((await fs.readBlob('cache', join(`${base}/copy`, file.at, file.name))) as File).lastModified);
      }
      // Each record is no older than any file in its folder or below it.
      const late = levels.flatMap((level) => {
        const record = written.get(files.find((f) => f.at === level && f.name === 'story.json')!)!;
        // The first filter drops the records of this level and of those above it; the second keeps
        // what lies in this folder or deeper. For level `l1` that keeps `l1/pic.jpg` and
        // `l1/l2/story.json`, but neither `l1/story.json` itself nor the record at the top.
        const below = files.filter((f) => f.name !== 'story.json' || f.at.length > level.length).filter((f) => level.every((name, j) => f.at[j] === name));
        // Strictly later only: the times are whole milliseconds, so files finished within the same
        // one compare as equal and count as in order.
        return below.filter((f) => written.get(f)! > record).map((f) => `${join('', f.at, f.name)} after ${join('', level, 'story.json')}`);
      });
      expect(late).toEqual([]);

      await fs.move('cache', `${base}/copy`, 'data', `${base}/back`, { last: 'story.json' });
      await expectTree('data', `${base}/back`);
      expect(await fs.exists('cache', `${base}/copy`)).toBe(false);
    }, 60_000);

    it('stops a copy at a failed write: no writer still running, nothing left behind, the code kept', async () => {
      const proto = FileSystemWritableFileStream.prototype;
      const native = Object.getOwnPropertyDescriptor(proto, 'write')!;
      let writing = 0;
      proto.write = async function (this: FileSystemWritableFileStream, data: FileSystemWriteChunkType) {
        writing++;
        try {
          // Matches only a File with this name, as a copy hands it to the writer. The tree below
          // is written from plain Blobs, so the same patch lets full.jpg be created first and fail
          // only when copied.
          if (data instanceof File && data.name === 'full.jpg') throw new DOMException('The disk is full', 'QuotaExceededError');
          // Awaited here, so that `finally` lowers the counter when the native write has settled
          // and not when it has merely been started.
          return await (native.value as typeof proto.write).call(this, data);
        } finally {
          writing--;
        }
      };
      // Tells how many writes were still running when the half-copied folder went.
      class Watched extends BrowserFileSystem {
        readonly writingAtRemove: number[] = [];
        override remove(root: FsRoot, path: string): Promise<void> {
          // Notes the counter before the removal begins. Removing a folder while a write into it
          // still runs could fail or leave the file behind.
          this.writingAtRemove.push(writing);
          return super.remove(root, path);
        }
      }
      const watched = new Watched();
      try {
        await makeTree('data', `${base}/src`, [{ at: ['l1'], name: 'full.jpg' }]);
        expect(await codeOf(() => watched.copy('data', `${base}/src`, 'cache', `${base}/copy`))).toBe('quota');
        // One entry means the half-made target was removed once; its value 0 means every write
        // still under way had settled by then.
        expect(watched.writingAtRemove).toEqual([0]);
        expect(await fs.exists('cache', `${base}/copy`)).toBe(false);
      } finally {
        Object.defineProperty(proto, 'write', native);
      }
      // The extra file is not part of `files`, and the exact listing check would report it.
      await fs.remove('data', `${base}/src/l1/full.jpg`);
      await expectTree('data', `${base}/src`);
    }, 60_000);

    it('puts back what a failed folder move had moved', async () => {
      const proto = FileSystemFileHandle.prototype as unknown as { move: (...args: unknown[]) => Promise<void> };
      const native = Object.getOwnPropertyDescriptor(proto, 'move')!;
      let moves = 0;
      proto.move = async function (this: FileSystemFileHandle, ...args: unknown[]) {
        // The sixth file refuses (deep in the folder); the moves back work.
        if (++moves === 6) throw new DOMException('The disk is full', 'QuotaExceededError');
        return (native.value as typeof proto.move).apply(this, args);
      };
      try {
        await makeTree('data', `${base}/src`);
        expect(await codeOf(() => fs.move('data', `${base}/src`, 'cache', `${base}/moved`))).toBe('quota');
      } finally {
        Object.defineProperty(proto, 'move', native);
      }
      // Five files had moved when the sixth call was refused, and those five are moved back: 5 + 1
      // + 5 = 11. A higher number would mean that further files were still sent on after the
      // failure.
      expect(moves).toBe(11);
      expect(await fs.exists('cache', `${base}/moved`)).toBe(false);
      await expectTree('data', `${base}/src`);
    }, 60_000);
  });

  it('reads files of one folder through a reader, looking a missing folder up again on the next read', async () => {
    // Made before the folder exists. Creating a reader does not fail; the missing folder is
    // reported by the read, and that failure must not be remembered, since the same reader has to
    // succeed after the write.
    const reader = fs.folderReader('cache', `${base}/kept`);
    expect(await codeOf(() => reader.readBytes('a.jpg'))).toBe('not-found');
    const bytes = pattern(3 * MB);
    await fs.write('cache', `${base}/kept/a.jpg`, new Blob([bytes]));
    expect(sameBytes(await reader.readBytes('a.jpg'), bytes)).toBe(true);
    // The reader has already read this file once, so this shows that it does not hold on to old
    // contents.
    await fs.write('cache', `${base}/kept/a.jpg`, 'replaced');
    expect(new TextDecoder().decode(await reader.readBytes('a.jpg'))).toBe('replaced');
    expect(await codeOf(() => reader.readBytes('b.jpg'))).toBe('not-found');
    // A reader takes plain names within its folder: a name with a slash, the parent folder and an
    // empty name are all refused.
    for (const bad of ['x/a.jpg', '..', '']) expect(await codeOf(() => reader.readBytes(bad)), bad).toBe('invalid-path');
  });

  describe('moving named files of a folder into another', () => {
    const names = Array.from({ length: 40 }, (_, i) => `f${i}.jpg`);
    // Size and seed both depend on the index, so two files swapped during the move would show. f0
    // has 1000 bytes and f39 has 1039; f3 with 2 MB takes longer than its neighbours, which mixes
    // up the order in which moves finish.
    const content = (i: number) => pattern(i === 3 ? 2 * MB : 1000 + i, i + 1);

    for (const native of [true, false]) {
      it(`moves each file byte for byte, replacing a namesake and keeping the others${native ? '' : ', by copy and remove where move() is missing'}`, async () => {
        const proto = FileSystemFileHandle.prototype as unknown as { move?: unknown };
        const move = Object.getOwnPropertyDescriptor(proto, 'move');
        // Without the property the file system has to take its other way, copying and then
        // removing.
        if (!native) delete proto.move;
        try {
          for (const [i, name] of names.entries()) await fs.write('data', `${base}/src/${name}`, new Blob([content(i)]));
          await fs.write('data', `${base}/src/story.json`, 'stays');
          // f0.jpg is among the moved names and must be replaced; keep.jpg is not and must
          // survive, unlike in a folder move with `overwrite`.
          await fs.write('cache', `${base}/deep/to/f0.jpg`, 'old');
          await fs.write('cache', `${base}/deep/to/keep.jpg`, 'kept');
          await fs.moveFiles('data', `${base}/src`, 'cache', `${base}/deep/to`, names);
          for (const [i, name] of names.entries()) {
            expect(sameBytes(await fs.readBytes('cache', `${base}/deep/to/${name}`), content(i)), name).toBe(true);
          }
          expect(await fs.readText('cache', `${base}/deep/to/keep.jpg`)).toBe('kept');
          expect(await fs.list('data', `${base}/src`)).toEqual([{ name: 'story.json', kind: 'file' }]);
          // A missing target folder is made.
          await fs.moveFiles('data', `${base}/src`, 'data', `${base}/new/folder`, ['story.json']);
          expect(await fs.readText('data', `${base}/new/folder/story.json`)).toBe('stays');
        } finally {
          if (move) Object.defineProperty(proto, 'move', move);
        }
      }, 60_000);
    }

    it('fails once every move has settled, each file whole at one place; refuses paths and the same folder', async () => {
      for (const name of ['a.jpg', 'b.jpg']) await fs.write('data', `${base}/src/${name}`, name);
      // The missing name stands between two good ones, so the failure comes while other moves may
      // be under way.
      expect(await codeOf(() => fs.moveFiles('data', `${base}/src`, 'data', `${base}/to`, ['a.jpg', 'missing.jpg', 'b.jpg']))).toBe('not-found');
      for (const name of ['a.jpg', 'b.jpg']) {
        const at = [await fs.exists('data', `${base}/src/${name}`), await fs.exists('data', `${base}/to/${name}`)];
        // Which of the two places holds the file is left open, as it depends on how far its move
        // had come. Exactly one must hold it: two would be a leftover copy, none a loss.
        expect(at.filter(Boolean).length, name).toBe(1);
        expect(await fs.readText('data', `${base}/${at[0] ? 'src' : 'to'}/${name}`)).toBe(name);
      }
      for (const bad of ['x/a.jpg', '..', '']) {
        expect(await codeOf(() => fs.moveFiles('data', `${base}/src`, 'data', `${base}/to`, [bad])), bad).toBe('invalid-path');
      }
      // With source and target the same, replacing a namesake would mean replacing the file with
      // itself, so the call is refused before anything moves.
      expect(await codeOf(() => fs.moveFiles('data', `${base}/src`, 'data', `${base}/src`, ['a.jpg']))).toBe('invalid-path');
      expect(await codeOf(() => fs.moveFiles('data', `${base}/nowhere`, 'data', `${base}/to`, ['a.jpg']))).toBe('not-found');
    });
  });

  it('removes a folder with everything in it', async () => {
    await fs.write('data', `${base}/story/a/b/c.txt`, 'c');
    await fs.write('data', `${base}/story/d.txt`, 'd');
    // A neighbour of the removed folder, to show that the removal stays within it.
    await fs.write('data', `${base}/keep.txt`, 'k');
    await fs.remove('data', `${base}/story`);
    expect(await fs.list('data', base)).toEqual([{ name: 'keep.txt', kind: 'file' }]);
    await fs.remove('data', `${base}/keep.txt`);
    expect(await fs.list('data', base)).toEqual([]);
  });

  it('fails with coded errors', async () => {
    await fs.write('data', `${base}/file.txt`, 'x');
    await fs.mkdir('data', `${base}/dir`);
    // Each row holds a label, the action and the expected code. The row that climbs out with `..`
    // names a path that leads back to an existing file, so it is the `..` part itself that is
    // refused, not just a path that ends outside the root.
    const cases: [string, () => Promise<unknown>, FsErrorCode][] = [
      ['read a missing file', () => fs.readText('data', `${base}/missing.txt`), 'not-found'],
      ['read in a missing folder', () => fs.readBytes('data', `${base}/nope/a.txt`), 'not-found'],
      ['remove a missing file', () => fs.remove('data', `${base}/missing.txt`), 'not-found'],
      ['list a missing folder', () => fs.list('cache', `${base}/missing`), 'not-found'],
      ['copy a missing file', () => fs.copy('data', `${base}/missing`, 'data', `${base}/x`), 'not-found'],
      ['copy onto an existing file', () => fs.copy('data', `${base}/file.txt`, 'data', `${base}/dir`), 'exists'],
      ['read a folder as a file', () => fs.readText('data', `${base}/dir`), 'not-a-file'],
      ['write over a folder', () => fs.write('data', `${base}/dir`, 'x'), 'not-a-file'],
      ['list a file', () => fs.list('data', `${base}/file.txt`), 'not-a-directory'],
      ['write below a file', () => fs.write('data', `${base}/file.txt/a`, 'x'), 'not-a-directory'],
      ['mkdir below a file', () => fs.mkdir('data', `${base}/file.txt/a`), 'not-a-directory'],
      ['climb out with ..', () => fs.readText('data', `${base}/../${base}/file.txt`), 'invalid-path'],
      ['write with ..', () => fs.write('data', '../cache/x', 'x'), 'invalid-path'],
      ['absolute path', () => fs.readText('data', `/${base}/file.txt`), 'invalid-path'],
      ['backslash', () => fs.write('data', `${base}\\x`, 'x'), 'invalid-path'],
      ['control character', () => fs.write('data', `${base}/a\u0000b`, 'x'), 'invalid-path'],
      ['empty part', () => fs.readText('data', `${base}//file.txt`), 'invalid-path'],
      ['remove the whole root', () => fs.remove('data', ''), 'invalid-path'],
      ['copy a folder into itself', () => fs.copy('data', `${base}/dir`, 'data', `${base}/dir/in`), 'invalid-path'],
      ['move onto itself', () => fs.move('data', `${base}/dir`, 'data', `${base}/dir`, { overwrite: true }), 'invalid-path'],
      ['write into the app', () => fs.write('app', 'favicon.ico', 'x'), 'read-only'],
      ['copy into the app', () => fs.copy('data', `${base}/file.txt`, 'app', 'x.txt'), 'read-only'],
      ['move out of the app', () => fs.move('app', 'favicon.ico', 'data', `${base}/i.ico`), 'read-only'],
      ['list the app', () => fs.list('app', ''), 'unavailable'],
      ['read a missing app file', () => fs.readText('app', 'assets/no-such-file.json'), 'not-found'],
    ];
    const results = [];
    // Run one after another and collected, so a single comparison shows every wrong code with its
    // label instead of stopping at the first.
    for (const [what, action] of cases) results.push([what, await codeOf(action)]);
    expect(results).toEqual(cases.map(([what, , code]) => [what, code]));
    // Nothing was touched by the refused operations.
    expect((await fs.list('data', base)).map((e) => e.name).sort()).toEqual(['dir', 'file.txt']);
    // Still empty, so the refused copy of the folder into itself did not create `in` before
    // failing.
    expect(await fs.list('data', `${base}/dir`)).toEqual([]);
  });

  it('maps browser failures to codes', () => {
    const table: [string, FsErrorCode][] = [
      ['NotFoundError', 'not-found'],
      ['QuotaExceededError', 'quota'],
      ['InvalidModificationError', 'exists'],
      ['NoModificationAllowedError', 'io'],
      ['SecurityError', 'unavailable'],
    ];
    expect(table.map(([name]) => toFsError(new DOMException('x', name), 'p').code)).toEqual(table.map(([, c]) => c));
    // Browsers use this one name both when a folder stands where a file was wanted and the other
    // way round. Only the caller knows which it asked for, so it passes the code to use.
    expect(toFsError(new DOMException('x', 'TypeMismatchError'), 'p', 'not-a-file').code).toBe('not-a-file');
  });

  it('reads the app folder from the origin and copies from it', async () => {
    const icon = await fs.readBytes('app', 'favicon.ico');
    expect(icon.length).toBeGreaterThan(0);
    expect(await fs.stat('app', 'favicon.ico')).toEqual({ kind: 'file', size: icon.length });
    expect(await fs.exists('app', 'no-such-file.txt')).toBe(false);
    const fetched: string[] = [];
    // Records the address and lets the real request through, so the copies work on real answers
    // while their requests are counted.
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
      fetched.push(String(args[0]));
      return realFetch(...args);
    });
    try {
      await fs.copy('app', 'favicon.ico', 'data', `${base}/icons/favicon.ico`);
      // Each copy fetches its file once.
      expect(fetched.length).toBe(1);
      expect(await codeOf(() => fs.copy('app', 'favicon.ico', 'data', `${base}/icons/favicon.ico`))).toBe('exists');
      // Puts different content in the target, so the final comparison can pass only if the
      // overwriting copy really wrote the icon.
      await fs.write('data', `${base}/icons/favicon.ico`, 'old');
      await fs.copy('app', 'favicon.ico', 'data', `${base}/icons/favicon.ico`, { overwrite: true });
      expect(await codeOf(() => fs.copy('app', 'no-such-file.txt', 'data', `${base}/icons/x.txt`))).toBe('not-found');
      // A failed request must not leave an empty file under the target name.
      expect(await fs.exists('data', `${base}/icons/x.txt`)).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(sameBytes(await fs.readBytes('data', `${base}/icons/favicon.ico`), icon)).toBe(true);
  });

  it('tells the free space and asks to persist', async () => {
    const free = await fs.freeSpace();
    // Null is accepted for a browser that does not tell its free space.
    expect(free === null || free > 0).toBe(true);
    // Whether persistence is granted is up to the browser, so only the type of the answer can be
    // relied on.
    expect(typeof (await fs.persist())).toBe('boolean');
  });
});
