import { Injectable } from '@angular/core';
import { FileSystemPort, FsData, FsEntry, FsError, FsRoot } from './file-system.port';
import { toFsError } from './fs-errors';
import { splitEntryPath, splitPath } from './fs-path';
import { storyFile } from '../../services/story-store/layout';

/**
 * A folder's entries in the order they are copied or moved: its record
 * (`story.json`) last, so that a folder whose record has arrived is whole even
 * when the page closes half-way.
 */
export function recordLast(entries: FsEntry[]): FsEntry[] {
  return [...entries.filter((entry) => entry.name !== storyFile), ...entries.filter((entry) => entry.name === storyFile)];
}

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
    const name = parts[parts.length - 1];
    let parent: FileSystemDirectoryHandle;
    let handle: FileSystemFileHandle;
    let created = false;
    try {
      parent = await this.walk(opfsRoot, parts.slice(0, -1), true);
    } catch (error) {
      throw toFsError(error, path, 'not-a-directory');
    }
    try {
      try {
        handle = await parent.getFileHandle(name);
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'NotFoundError') throw error;
        handle = await parent.getFileHandle(name, { create: true });
        created = true;
      }
    } catch (error) {
      throw toFsError(error, path, 'not-a-file');
    }
    // The writable stream writes to a scratch file that takes the place of the
    // old content only when it is closed, so a reader sees the old content or
    // the new, never part of it.
    let stream: FileSystemWritableFileStream | undefined;
    try {
      stream = await handle.createWritable();
      if (data instanceof ReadableStream) {
        // pipeTo closes the writable when the source ends and aborts it when either side fails.
        const target = stream;
        stream = undefined;
        await data.pipeTo(target);
      } else {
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
    options?: { overwrite?: boolean },
  ): Promise<void> {
    const source = await this.prepareTransfer(fromRoot, from, toRoot, to, options);
    await this.copyChecked(fromRoot, from, source.kind, toRoot, to);
  }

  async move(
    fromRoot: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: { overwrite?: boolean },
  ): Promise<void> {
    const fromOpfs = this.writable(fromRoot, from);
    const source = await this.prepareTransfer(fromRoot, from, toRoot, to, options);
    const toOpfs = toRoot as OpfsRoot;
    if (source.kind === 'file') {
      await this.moveFile(fromOpfs, from, toOpfs, to);
      return;
    }
    const moved: [string, string][] = [];
    try {
      await this.moveTree(fromOpfs, from, toOpfs, to, moved);
    } catch (error) {
      // Put back what was moved so the folder stays whole at its old place.
      for (const [back, forth] of moved.reverse()) {
        await this.moveFile(toOpfs, forth, fromOpfs, back).catch(() => undefined);
      }
      await this.remove(toOpfs, to).catch(() => undefined);
      throw error;
    }
    await this.remove(fromOpfs, from);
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

  /** The handle at a path, or null when nothing is there (or a file sits where a folder is needed). */
  private async entry(root: OpfsRoot, parts: string[]): Promise<FileSystemHandle | null> {
    try {
      if (parts.length === 0) return await this.rootDir(root);
      const parent = await this.walk(root, parts.slice(0, -1), false);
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

  /** Checks what copy and move share; returns what the source is. Replaces the target when overwrite is set. */
  private async prepareTransfer(
    fromRoot: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: { overwrite?: boolean },
  ): Promise<{ kind: 'file' | 'directory' }> {
    const fromParts = splitEntryPath(from);
    const toParts = splitEntryPath(to);
    const target = this.writable(toRoot, to);
    if (fromRoot === toRoot && isWithin(toParts, fromParts)) {
      throw new FsError('invalid-path', `Cannot copy or move "${from}" into itself`, to);
    }
    if (fromRoot === toRoot && isWithin(fromParts, toParts)) {
      throw new FsError('invalid-path', `Cannot replace "${to}" with something inside it`, to);
    }
    const source = await this.stat(fromRoot, from);
    if (!source) throw new FsError('not-found', `Not found: ${from}`, from);
    const existing = await this.stat(target, to);
    if (existing) {
      if (!options?.overwrite) throw new FsError('exists', `Already exists: ${to}`, to);
      // A file over a file is replaced atomically by the write itself.
      if (!(existing.kind === 'file' && source.kind === 'file')) await this.remove(target, to);
    }
    return { kind: source.kind };
  }

  private async copyChecked(
    fromRoot: FsRoot,
    from: string,
    kind: 'file' | 'directory',
    toRoot: FsRoot,
    to: string,
  ): Promise<void> {
    if (kind === 'file') {
      const blob = await this.readBlob(fromRoot, from);
      await this.write(toRoot, to, blob.stream());
      return;
    }
    await this.mkdir(toRoot, to);
    try {
      await this.copyTree(fromRoot, from, toRoot, to);
    } catch (error) {
      // A half-copied folder is not left behind.
      await this.remove(toRoot, to).catch(() => undefined);
      throw error;
    }
  }

  private async copyTree(fromRoot: FsRoot, from: string, toRoot: FsRoot, to: string): Promise<void> {
    for (const entry of recordLast(await this.list(fromRoot, from))) {
      const source = `${from}/${entry.name}`;
      const target = `${to}/${entry.name}`;
      if (entry.kind === 'directory') {
        await this.mkdir(toRoot, target);
        await this.copyTree(fromRoot, source, toRoot, target);
      } else {
        const blob = await this.readBlob(fromRoot, source);
        await this.write(toRoot, target, blob.stream());
      }
    }
  }

  /** Moves a folder's files one by one into a new folder; the emptied source folders are left for the caller. */
  private async moveTree(
    fromRoot: OpfsRoot,
    from: string,
    toRoot: OpfsRoot,
    to: string,
    moved: [string, string][],
  ): Promise<void> {
    await this.mkdir(toRoot, to);
    for (const entry of recordLast(await this.list(fromRoot, from))) {
      const source = `${from}/${entry.name}`;
      const target = `${to}/${entry.name}`;
      if (entry.kind === 'directory') {
        await this.moveTree(fromRoot, source, toRoot, target, moved);
      } else {
        await this.moveFile(fromRoot, source, toRoot, target);
        moved.push([source, target]);
      }
    }
  }

  /**
   * Moves one file with `FileSystemFileHandle.move()`, which Chromium (110+)
   * has for OPFS files, also between folders, replacing a file at the target.
   * Where it is missing or refuses, the file is copied (streamed) and removed.
   */
  private async moveFile(fromRoot: OpfsRoot, from: string, toRoot: OpfsRoot, to: string): Promise<void> {
    const fromParts = splitEntryPath(from);
    const toParts = splitEntryPath(to);
    const handle: FileSystemFileHandle & MovableHandle = await this.fileHandle(fromRoot, fromParts, from);
    if (typeof handle.move === 'function') {
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await this.walk(toRoot, toParts.slice(0, -1), true);
      } catch (error) {
        throw toFsError(error, to);
      }
      try {
        await handle.move(parent, toParts[toParts.length - 1]);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'QuotaExceededError') throw toFsError(error, to);
        // Only copy when the failed move left the source where it was.
        if (!(await this.entry(fromRoot, fromParts))) throw toFsError(error, from);
      }
    }
    await this.write(toRoot, to, (await this.readBlob(fromRoot, from)).stream());
    await this.remove(fromRoot, from);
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
