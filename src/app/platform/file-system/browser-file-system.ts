import { Injectable } from '@angular/core';
import { FileSystemPort, FolderReader, FolderWriter, FsData, FsEntry, FsError, FsRoot, TransferOptions } from './file-system.port';
import { gatheringStream } from './chunk-gatherer';
import { toFsError } from './fs-errors';
import { splitEntryPath, splitPath } from './fs-path';

type OpfsRoot = Exclude<FsRoot, 'app'>;

/** `FileSystemHandle.move()`: not yet in the DOM typings. */
interface MovableHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The file system over the browser's origin-private file system (OPFS): the
 * data directory is the OPFS folder `data/`, the cache directory `cache/`.
 * The app directory is the app's own origin, fetched relative to the base
 * address: it can be read but not written or listed.
 */
@Injectable()
export class BrowserFileSystem extends FileSystemPort {
  private opfs?: Promise<FileSystemDirectoryHandle>;

  /** Opens the OPFS root and the data and cache folders; true when that works. */
  async available(): Promise<boolean> {
    try {
      await this.rootDir('data');
      await this.rootDir('cache');
      return true;
    } catch {
      return false;
    }
  }

  async list(root: FsRoot, path: string): Promise<FsEntry[]> {
    const parts = splitPath(path);
    if (root === 'app') {
      throw new FsError('unavailable', 'The app folders cannot be listed', path);
    }
    try {
      const dir = await this.walk(root, parts, false);
      const entries: FsEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        entries.push({ name, kind: handle.kind });
      }
      return entries;
    } catch (error) {
      throw toFsError(error, path);
    }
  }

  async readText(root: FsRoot, path: string): Promise<string> {
    return this.readWhole(root, path, (blob) => blob.text());
  }

  async readBytes(root: FsRoot, path: string): Promise<Uint8Array> {
    return this.readWhole(root, path, async (blob) => new Uint8Array(await blob.arrayBuffer()));
  }

  /**
   * Reads a whole file. Chromium invalidates a `File` snapshot when the file
   * is replaced while it is read (NotReadableError); the replace itself is
   * atomic, so reading again gives the new content whole.
   */
  private async readWhole<T>(root: FsRoot, path: string, read: (blob: Blob) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const blob = await this.readBlob(root, path);
      try {
        return await read(blob);
      } catch (error) {
        const replaced = error instanceof DOMException && error.name === 'NotReadableError';
        if (!replaced || attempt >= 3) throw toFsError(error, path);
      }
    }
  }

  async readBlob(root: FsRoot, path: string): Promise<Blob> {
    const parts = splitEntryPath(path);
    if (root === 'app') {
      const response = await this.fetchApp(parts, path);
      return this.guard(path, () => response.blob());
    }
    const file = await this.fileHandle(root, parts, path);
    return this.guard(path, () => file.getFile(), 'not-a-file');
  }

  async write(root: FsRoot, path: string, data: FsData): Promise<void> {
    const parts = splitEntryPath(path);
    const opfsRoot = this.writable(root, path);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.walk(opfsRoot, parts.slice(0, -1), true);
    } catch (error) {
      throw toFsError(error, path, 'not-a-directory');
    }
    await writeInto(parent, parts[parts.length - 1], data, path);
  }

  /**
   * Looks each folder up once for the writer's life, and opens each file
   * straight with `create` (no look-up first): about half the calls of a
   * write from the root, which is what a file of a few bytes costs.
   */
  override folderWriter(root: FsRoot, folder: string): FolderWriter {
    const opfsRoot = this.writable(root, folder);
    const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
    const folderAt = (parts: string[]): Promise<FileSystemDirectoryHandle> => {
      const key = parts.join('/');
      let found = folders.get(key);
      if (!found) {
        found =
          parts.length === 0
            ? this.walk(opfsRoot, splitPath(folder), true)
            : folderAt(parts.slice(0, -1)).then((dir) => dir.getDirectoryHandle(parts[parts.length - 1], { create: true }));
        folders.set(key, found);
        // A failed look-up is made again by the next file that needs it.
        found.catch(() => folders.delete(key));
      }
      return found;
    };
    return {
      write: async (path, data) => {
        const parts = splitEntryPath(path);
        const full = `${folder}/${path}`;
        let parent: FileSystemDirectoryHandle;
        try {
          parent = await folderAt(parts.slice(0, -1));
        } catch (error) {
          throw toFsError(error, full, 'not-a-directory');
        }
        await writeInto(parent, parts[parts.length - 1], data, full, { fresh: true });
      },
    };
  }

  /** Looks the folder up once for the reader's life (again after a failed look-up); each read then opens its file straight. */
  override folderReader(root: FsRoot, folder: string): FolderReader {
    if (root === 'app') return super.folderReader(root, folder);
    const parts = splitPath(folder);
    let found: Promise<FileSystemDirectoryHandle> | undefined;
    return {
      readBytes: async (name) => {
        const path = `${folder}/${name}`;
        if (splitPath(name).length !== 1) throw new FsError('invalid-path', `Not a name in a folder: ${name}`, path);
        const looking = (found ??= this.walk(root, parts, false));
        looking.catch(() => {
          if (found === looking) found = undefined;
        });
        let handle: FileSystemFileHandle;
        try {
          handle = await (await looking).getFileHandle(name);
        } catch (error) {
          throw toFsError(error, path, 'not-a-file');
        }
        // As readWhole: a file replaced while it is read is read again, whole.
        for (let attempt = 1; ; attempt++) {
          const file = await this.guard(path, () => handle.getFile(), 'not-a-file');
          try {
            return new Uint8Array(await file.arrayBuffer());
          } catch (error) {
            const replaced = error instanceof DOMException && error.name === 'NotReadableError';
            if (!replaced || attempt >= 3) throw toFsError(error, path);
          }
        }
      },
    };
  }

  async mkdir(root: FsRoot, path: string): Promise<void> {
    const parts = splitPath(path);
    const opfsRoot = this.writable(root, path);
    try {
      await this.walk(opfsRoot, parts, true);
    } catch (error) {
      throw toFsError(error, path);
    }
  }

  async remove(root: FsRoot, path: string): Promise<void> {
    const parts = splitEntryPath(path);
    const opfsRoot = this.writable(root, path);
    try {
      const parent = await this.walk(opfsRoot, parts.slice(0, -1), false);
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (error) {
      throw toFsError(error, path);
    }
  }

  async copy(
    fromRoot: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: TransferOptions,
  ): Promise<void> {
    if (fromRoot === 'app') {
      await this.copyAppFile(from, toRoot, to, options);
      return;
    }
    const source = await this.prepareTransfer(fromRoot, from, toRoot, to, options);
    await this.copyChecked(fromRoot, from, source.kind, toRoot, to, options?.last);
  }

  /**
   * Copies one of the app's own files (they are files: the app's folders
   * cannot be listed) with one fetch, where learning what is there first
   * would fetch it twice.
   */
  private async copyAppFile(from: string, toRoot: FsRoot, to: string, options?: TransferOptions): Promise<void> {
    splitEntryPath(from);
    splitEntryPath(to);
    const target = this.writable(toRoot, to);
    const blob = await this.readBlob('app', from);
    const existing = await this.kindAt(target, to);
    if (existing) {
      if (!options?.overwrite) throw new FsError('exists', `Already exists: ${to}`, to);
      // A file over a file is replaced atomically by the write itself.
      if (existing !== 'file') await this.remove(target, to);
    }
    await this.write(target, to, blob);
  }

  async move(
    fromRoot: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: TransferOptions,
  ): Promise<void> {
    const fromOpfs = this.writable(fromRoot, from);
    const source = await this.prepareTransfer(fromRoot, from, toRoot, to, options);
    const toOpfs = toRoot as OpfsRoot;
    if (source.kind === 'file') {
      // The folders found on the way are used again: a file move costs its look-ups.
      const at =
        source.sourceFolder && source.targetFolder
          ? {
              from: { dir: source.sourceFolder, name: lastName(from), path: from },
              to: { dir: source.targetFolder, name: lastName(to), path: to },
            }
          : undefined;
      await this.moveFile(fromOpfs, from, toOpfs, to, at);
      return;
    }
    const moved: Moved[] = [];
    try {
      const source = { root: fromOpfs, dir: await this.directory(fromOpfs, from, false), path: from };
      await this.moveTree(source, { root: toOpfs, dir: await this.directory(toOpfs, to, true), path: to }, moved, options?.last);
    } catch (error) {
      // Put back what was moved so the folder stays whole at its old place.
      for (const { back, forth } of moved.reverse()) {
        await this.moveFile(toOpfs, forth.path, fromOpfs, back.path, { from: forth, to: back }).catch(() => undefined);
      }
      await this.remove(toOpfs, to).catch(() => undefined);
      throw error;
    }
    await this.remove(fromOpfs, from);
  }

  /**
   * Looks both folders up once and lists the source, then moves each file
   * straight from its listed handle (a rename alone), {@link movePool} at a
   * time: a tenth of the calls of moving each file by its path.
   */
  override async moveFiles(fromRoot: FsRoot, from: string, toRoot: FsRoot, to: string, names: readonly string[]): Promise<void> {
    const fromOpfs = this.writable(fromRoot, from);
    const toOpfs = this.writable(toRoot, to);
    for (const name of names) {
      if (splitPath(name).length !== 1) throw new FsError('invalid-path', `Not a name in a folder: ${name}`, `${from}/${name}`);
    }
    if (fromOpfs === toOpfs && splitPath(from).join('/') === splitPath(to).join('/')) {
      throw new FsError('invalid-path', `Cannot move files of "${from}" into the same folder`, to);
    }
    // Both folders looked up at once; a failure on the source's side is reported first.
    const sourceDir = this.directory(fromOpfs, from, false);
    const targetDir = this.directory(toOpfs, to, true);
    targetDir.catch(() => undefined);
    const source = { dir: await sourceDir, path: from };
    const target = { dir: await targetDir, path: to };
    // One listing gives every file's handle: no look-up per file.
    const handles = new Map<string, FileSystemFileHandle>();
    try {
      for await (const [name, handle] of source.dir.entries()) if (handle.kind === 'file') handles.set(name, handle as FileSystemFileHandle);
    } catch (error) {
      throw toFsError(error, from);
    }
    const pool = new TaskPool(movePool);
    await settleAll(names.map((name) => pool.run(() => moveEntry(spot(source, name), spot(target, name), handles.get(name)))));
  }

  async stat(root: FsRoot, path: string): Promise<{ kind: 'file' | 'directory'; size: number } | null> {
    const parts = splitPath(path);
    if (root === 'app') {
      if (parts.length === 0) return { kind: 'directory', size: 0 };
      try {
        const response = await this.fetchApp(parts, path);
        return { kind: 'file', size: (await response.blob()).size };
      } catch (error) {
        if (error instanceof FsError && error.code === 'not-found') return null;
        throw error;
      }
    }
    try {
      const handle = await this.entry(root, parts);
      if (!handle) return null;
      if (handle.kind === 'directory') return { kind: 'directory', size: 0 };
      return { kind: 'file', size: (await (handle as FileSystemFileHandle).getFile()).size };
    } catch (error) {
      throw toFsError(error, path);
    }
  }

  async exists(root: FsRoot, path: string): Promise<boolean> {
    return (await this.stat(root, path)) !== null;
  }

  async freeSpace(): Promise<number | null> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined) return null;
      return Math.max(0, quota - (usage ?? 0));
    } catch {
      return null;
    }
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage.persisted()) || (await navigator.storage.persist());
    } catch {
      return false;
    }
  }

  // --- internals -----------------------------------------------------------

  private opfsRoot(): Promise<FileSystemDirectoryHandle> {
    if (!this.opfs) {
      const opening = Promise.resolve().then(() => {
        if (!navigator.storage?.getDirectory) {
          throw new FsError('unavailable', 'This browser has no origin-private file system');
        }
        return navigator.storage.getDirectory();
      });
      this.opfs = opening;
      // A failed open (private mode, storage blocked) is tried again next time.
      opening.catch(() => {
        if (this.opfs === opening) this.opfs = undefined;
      });
    }
    return this.opfs;
  }

  private async rootDir(root: OpfsRoot): Promise<FileSystemDirectoryHandle> {
    try {
      return await (await this.opfsRoot()).getDirectoryHandle(root, { create: true });
    } catch (error) {
      const fsError = toFsError(error, '');
      throw fsError.code === 'io' ? new FsError('unavailable', fsError.message) : fsError;
    }
  }

  private async walk(root: OpfsRoot, parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.rootDir(root);
    for (const name of parts) {
      dir = await dir.getDirectoryHandle(name, { create });
    }
    return dir;
  }

  /**
   * The handle at a path, or null when nothing is there (or a file sits where
   * a folder is needed). `found.folder` is set to the folder holding it, when
   * that folder is there.
   */
  private async entry(root: OpfsRoot, parts: string[], found: { folder?: FileSystemDirectoryHandle } = {}): Promise<FileSystemHandle | null> {
    try {
      if (parts.length === 0) return await this.rootDir(root);
      const parent = await this.walk(root, parts.slice(0, -1), false);
      found.folder = parent;
      const name = parts[parts.length - 1];
      try {
        return await parent.getFileHandle(name);
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'TypeMismatchError') throw error;
        return await parent.getDirectoryHandle(name);
      }
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
        return null;
      }
      throw error;
    }
  }

  private async fileHandle(root: OpfsRoot, parts: string[], path: string): Promise<FileSystemFileHandle> {
    try {
      const parent = await this.walk(root, parts.slice(0, -1), false);
      return await parent.getFileHandle(parts[parts.length - 1]);
    } catch (error) {
      // A folder at the last name is "not a file"; a file on the way is "not a directory".
      throw toFsError(error, path, await this.mismatchCode(root, parts));
    }
  }

  private async mismatchCode(root: OpfsRoot, parts: string[]): Promise<'not-a-file' | 'not-a-directory'> {
    const handle = await this.entry(root, parts).catch(() => null);
    return handle?.kind === 'directory' ? 'not-a-file' : 'not-a-directory';
  }

  private writable(root: FsRoot, path: string): OpfsRoot {
    if (root === 'app') throw new FsError('read-only', 'The app folders are read-only', path);
    return root;
  }

  private async fetchApp(parts: string[], path: string): Promise<Response> {
    const url = new URL(parts.map(encodeURIComponent).join('/'), document.baseURI);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new FsError('io', error instanceof Error ? error.message : String(error), path);
    }
    if (response.status === 404 || response.status === 410) {
      throw new FsError('not-found', `Not found: ${path}`, path);
    }
    if (!response.ok) {
      throw new FsError('io', `Could not read ${path} (${response.status})`, path);
    }
    // Development servers answer an unknown address with the start page.
    const type = response.headers.get('Content-Type') ?? '';
    if (type.startsWith('text/html') && !/\.html?$/i.test(parts[parts.length - 1])) {
      throw new FsError('not-found', `Not found: ${path}`, path);
    }
    return response;
  }

  /**
   * Checks what copy and move share; returns what the source is, and the
   * folders holding source and target where they were found. Replaces the
   * target when overwrite is set.
   */
  private async prepareTransfer(
    fromRoot: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: TransferOptions,
  ): Promise<{ kind: 'file' | 'directory'; sourceFolder?: FileSystemDirectoryHandle; targetFolder?: FileSystemDirectoryHandle }> {
    const fromParts = splitEntryPath(from);
    const toParts = splitEntryPath(to);
    const target = this.writable(toRoot, to);
    if (fromRoot === toRoot && isWithin(toParts, fromParts)) {
      throw new FsError('invalid-path', `Cannot copy or move "${from}" into itself`, to);
    }
    if (fromRoot === toRoot && isWithin(fromParts, toParts)) {
      throw new FsError('invalid-path', `Cannot replace "${to}" with something inside it`, to);
    }
    // Both looked up at once; a missing source is reported before anything about the target.
    const sourceFound: { folder?: FileSystemDirectoryHandle } = {};
    const targetFound: { folder?: FileSystemDirectoryHandle } = {};
    const sourceKind = this.kindAt(fromRoot, from, sourceFound);
    const targetKind = this.kindAt(target, to, targetFound);
    targetKind.catch(() => undefined);
    const source = await sourceKind;
    if (!source) throw new FsError('not-found', `Not found: ${from}`, from);
    const existing = await targetKind;
    if (existing) {
      if (!options?.overwrite) throw new FsError('exists', `Already exists: ${to}`, to);
      // A file over a file is replaced atomically by the write itself.
      if (!(existing === 'file' && source === 'file')) await this.remove(target, to);
    }
    return { kind: source, sourceFolder: sourceFound.folder, targetFolder: targetFound.folder };
  }

  /** What is at a path, or null; unlike {@link stat} it does not open a file to learn its size. */
  private async kindAt(root: FsRoot, path: string, found?: { folder?: FileSystemDirectoryHandle }): Promise<'file' | 'directory' | null> {
    if (root === 'app') return (await this.stat(root, path))?.kind ?? null;
    try {
      return (await this.entry(root, splitPath(path), found))?.kind ?? null;
    } catch (error) {
      throw toFsError(error, path);
    }
  }

  private async copyChecked(
    fromRoot: FsRoot,
    from: string,
    kind: 'file' | 'directory',
    toRoot: FsRoot,
    to: string,
    last: string | undefined,
  ): Promise<void> {
    if (kind === 'file') {
      await this.write(toRoot, to, await this.readBlob(fromRoot, from));
      return;
    }
    const source = { dir: await this.directory(this.writable(fromRoot, from), from, false), path: from };
    const target = { dir: await this.directory(toRoot as OpfsRoot, to, true), path: to };
    try {
      await copyTree(source, target, new TaskPool(copyPool), last);
    } catch (error) {
      // A half-copied folder is not left behind.
      await this.remove(toRoot, to).catch(() => undefined);
      throw error;
    }
  }

  /** The folder at a path, made (with its parents) when `create` is set. */
  private async directory(root: OpfsRoot, path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    try {
      return await this.walk(root, splitPath(path), create);
    } catch (error) {
      throw toFsError(error, path);
    }
  }

  /**
   * Moves a folder's files into an existing folder, a few at a time (see
   * {@link movePool}); in every folder the file named `last` moves once
   * everything else in it, subfolders included, has. The emptied source
   * folders are left for the caller.
   */
  private async moveTree(from: RootedFolder, to: RootedFolder, moved: Moved[], last: string | undefined, pool = new TaskPool(movePool)): Promise<void> {
    const entries = await listFolder(from);
    const moveFile = (name: string) =>
      pool.run(async () => {
        const back = spot(from, name);
        const forth = spot(to, name);
        await this.moveFile(from.root, back.path, to.root, forth.path, { from: back, to: forth });
        moved.push({ back, forth });
      });
    await settleAll(
      entries
        .filter((entry) => entry.name !== last || entry.kind === 'directory')
        .map(async (entry) => {
          if (entry.kind === 'file') return moveFile(entry.name);
          const [source, target] = await Promise.all([subfolder(from, entry.name, false), subfolder(to, entry.name, true)]);
          await this.moveTree({ ...source, root: from.root }, { ...target, root: to.root }, moved, last, pool);
        }),
    );
    if (last !== undefined && entries.some((entry) => entry.name === last && entry.kind === 'file')) await moveFile(last);
  }

  /**
   * Moves one file to another path, making the target's missing parent
   * folders. A folder move passes both files' folders (`at`), which it holds
   * already, so nothing is looked up from the root again.
   */
  private async moveFile(fromRoot: OpfsRoot, from: string, toRoot: OpfsRoot, to: string, at?: { from: Spot; to: Spot }): Promise<void> {
    if (at) return moveEntry(at.from, at.to);
    const fromParts = splitEntryPath(from);
    const toParts = splitEntryPath(to);
    // Both folders looked up at once; a failure on the source's side is reported first.
    const sourceDir = this.walk(fromRoot, fromParts.slice(0, -1), false).catch((error: unknown) => {
      throw toFsError(error, from);
    });
    const targetDir = this.walk(toRoot, toParts.slice(0, -1), true).catch((error: unknown) => {
      throw toFsError(error, to);
    });
    targetDir.catch(() => undefined);
    const source = await sourceDir;
    const target = await targetDir;
    await moveEntry(
      { dir: source, name: fromParts[fromParts.length - 1], path: from },
      { dir: target, name: toParts[toParts.length - 1], path: to },
    );
  }

  private async guard<T>(path: string, read: () => Promise<T>, mismatch: 'not-a-file' | 'not-a-directory' = 'not-a-directory'): Promise<T> {
    try {
      return await read();
    } catch (error) {
      throw toFsError(error, path, mismatch);
    }
  }
}

/**
 * How many files a folder copy writes at a time. Each write hands a whole
 * `File` to its writer, which the browser copies without the bytes passing
 * through the page; a few at once keep the disk busy between files (two take
 * about 0.6 of the time of one after the other, four about 0.45; eight are
 * no faster than four).
 */
const copyPool = 4;

/**
 * How many files a folder move moves at a time. A move is a rename, so it
 * costs the calls alone: sixteen at once take about a fifth of the time of
 * one after the other.
 */
const movePool = 16;

/** A folder reached during a copy or move, with its path for error messages. */
interface Folder {
  readonly dir: FileSystemDirectoryHandle;
  readonly path: string;
}

/** A folder of a move, with the root it lies in. */
interface RootedFolder extends Folder {
  readonly root: OpfsRoot;
}

/** A file in a folder: the folder's handle, the file's name and its path for error messages. */
interface Spot {
  readonly dir: FileSystemDirectoryHandle;
  readonly name: string;
  readonly path: string;
}

/** A file a folder move has moved, so that a failed move can put it back. */
interface Moved {
  readonly back: Spot;
  readonly forth: Spot;
}

function spot(folder: Folder, name: string): Spot {
  return { dir: folder.dir, name, path: `${folder.path}/${name}` };
}

/**
 * Runs at most `size` tasks at a time. Once a task has failed, the tasks still
 * waiting are not started: they fail with the same error.
 */
class TaskPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private failure?: { error: unknown };

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      if (this.failure) throw this.failure.error;
      return await task();
    } catch (error) {
      this.failure ??= { error };
      throw error;
    } finally {
      // The slot passes to the next waiting task.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Waits for every task, then fails with the first failure, so nothing is still running when the caller cleans up. */
async function settleAll(tasks: Promise<unknown>[]): Promise<void> {
  const failed = (await Promise.allSettled(tasks)).find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

async function listFolder(folder: Folder): Promise<FsEntry[]> {
  try {
    const entries: FsEntry[] = [];
    for await (const [name, handle] of folder.dir.entries()) {
      entries.push({ name, kind: handle.kind });
    }
    return entries;
  } catch (error) {
    throw toFsError(error, folder.path);
  }
}

async function subfolder(folder: Folder, name: string, create: boolean): Promise<Folder> {
  const path = `${folder.path}/${name}`;
  try {
    return { dir: await folder.dir.getDirectoryHandle(name, { create }), path };
  } catch (error) {
    throw toFsError(error, path);
  }
}

async function fileAt(at: Spot): Promise<FileSystemFileHandle & MovableHandle> {
  try {
    return await at.dir.getFileHandle(at.name);
  } catch (error) {
    throw toFsError(error, at.path, 'not-a-file');
  }
}

async function snapshot(handle: FileSystemFileHandle, at: Spot): Promise<File> {
  try {
    return await handle.getFile();
  } catch (error) {
    throw toFsError(error, at.path, 'not-a-file');
  }
}

/**
 * Copies a folder's content into an existing folder, a few files at a time
 * (see {@link copyPool}). In every folder the file named `last` is copied
 * once everything else in it, subfolders included, is complete.
 */
async function copyTree(from: Folder, to: Folder, pool: TaskPool, last: string | undefined): Promise<void> {
  const entries = await listFolder(from);
  const copyFile = (name: string) =>
    pool.run(async () => {
      const source = spot(from, name);
      await writeInto(to.dir, name, await snapshot(await fileAt(source), source), `${to.path}/${name}`);
    });
  await settleAll(
    entries
      .filter((entry) => entry.name !== last || entry.kind === 'directory')
      .map(async (entry) => {
        if (entry.kind === 'file') return copyFile(entry.name);
        const [source, target] = await Promise.all([subfolder(from, entry.name, false), subfolder(to, entry.name, true)]);
        await copyTree(source, target, pool, last);
      }),
  );
  if (last !== undefined && entries.some((entry) => entry.name === last && entry.kind === 'file')) await copyFile(last);
}

/**
 * Moves one file with `FileSystemFileHandle.move()`, which Chromium (110+)
 * has for OPFS files, also between folders, replacing a file at the target.
 * Where it is missing or refuses, the file is copied and removed.
 */
async function moveEntry(from: Spot, to: Spot, listed?: FileSystemFileHandle): Promise<void> {
  const handle: FileSystemFileHandle & MovableHandle = listed ?? (await fileAt(from));
  if (typeof handle.move === 'function') {
    try {
      await handle.move(to.dir, to.name);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') throw toFsError(error, to.path);
      // Only copy when the failed move left the source where it was.
      const stayed = await from.dir.getFileHandle(from.name).then(
        () => true,
        () => false,
      );
      if (!stayed) throw toFsError(error, from.path);
    }
  }
  await writeInto(to.dir, to.name, await snapshot(handle, from), to.path);
  try {
    await from.dir.removeEntry(from.name);
  } catch (error) {
    throw toFsError(error, from.path);
  }
}

/**
 * Writes a file into a folder. The writable stream writes to a scratch file
 * that takes the place of the old content only when it is closed, so a reader
 * sees the old content or the new, never part of it. A file the failed write
 * created is removed again.
 */
async function writeInto(
  parent: FileSystemDirectoryHandle,
  name: string,
  data: FsData,
  path: string,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<void> {
  let handle: FileSystemFileHandle;
  // Whether a failed write removes the file: one it made. A caller writing
  // new files into a folder of its own (`fresh`) skips the look-up that
  // tells, and a failure removes the file whatever.
  let created = fresh;
  try {
    if (fresh) {
      handle = await parent.getFileHandle(name, { create: true });
    } else {
      try {
        handle = await parent.getFileHandle(name);
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'NotFoundError') throw error;
        handle = await parent.getFileHandle(name, { create: true });
        created = true;
      }
    }
  } catch (error) {
    throw toFsError(error, path, 'not-a-file');
  }
  let stream: FileSystemWritableFileStream | undefined;
  try {
    stream = await handle.createWritable();
    if (data instanceof ReadableStream) {
      // pipeTo closes the writable when the source ends and aborts it when
      // either side fails. Small chunks (a download's, say) are gathered: a
      // file takes large writes several times faster.
      const target = stream;
      stream = undefined;
      await data.pipeThrough(gatheringStream()).pipeTo(target);
    } else {
      // A Blob (an OPFS File too) is handed to the writer whole: the browser
      // copies it without passing its bytes through the page.
      await stream.write(toChunk(data));
      const target = stream;
      stream = undefined;
      await target.close();
    }
  } catch (error) {
    await stream?.abort().catch(() => undefined);
    if (created) await removeCreated(parent, name);
    throw toFsError(error, path, 'not-a-file');
  }
}

/**
 * Removes a file that a failed write created. A failed `pipeTo` settles before
 * Chromium has released the aborted writable, and while it holds it the file
 * cannot be removed (NoModificationAllowedError), so this tries a few times.
 */
async function removeCreated(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await parent.removeEntry(name);
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** The last name of a path. */
function lastName(path: string): string {
  const parts = splitEntryPath(path);
  return parts[parts.length - 1];
}

/** Whether `inner` is `outer` or lies inside it. */
function isWithin(inner: string[], outer: string[]): boolean {
  return outer.length <= inner.length && outer.every((name, i) => inner[i] === name);
}

function toChunk(data: Exclude<FsData, ReadableStream<Uint8Array>>): FileSystemWriteChunkType {
  if (data instanceof Uint8Array) {
    // A view over a shared or resizable buffer is copied into a plain one.
    return data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
  }
  return data;
}
