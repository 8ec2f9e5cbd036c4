import { AppError } from '../../model/app-error';
import type { NamedRoot } from '../../model/names';

/** The three directories the app works in. `app` is the app's own origin: read-only, never listed. */
export type FsRoot = NamedRoot;

/** How a copy or move treats its target and orders its work. */
export interface TransferOptions {
  /** Replace what is at the target. */
  readonly overwrite?: boolean;
  /**
   * A file name that, in every folder, is copied or moved only once
   * everything else in that folder (subfolders included) is complete, so a
   * folder that holds it is whole even when the page closes half-way.
   */
  readonly last?: string;
}

/** Why a file-system operation failed. */
export type FsErrorCode =
  | 'not-found'
  | 'exists'
  | 'quota'
  | 'invalid-path'
  | 'not-a-directory'
  | 'not-a-file'
  | 'read-only'
  | 'unavailable'
  | 'io';

/** A failed file-system operation, with a code callers can branch on. */
export class FsError extends AppError<FsErrorCode> {
  constructor(
    code: FsErrorCode,
    message: string,
    readonly path?: string,
    options?: { cause?: unknown },
  ) {
    super(code, message, options);
    this.name = 'FsError';
  }
}

/** One entry of a listed folder. */
export interface FsEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

/** What can be written as a file's content. */
export type FsData = string | Blob | ArrayBuffer | Uint8Array | ReadableStream<Uint8Array>;

/** Writes many files below one folder; see {@link FileSystemPort.folderWriter}. */
export interface FolderWriter {
  /** Writes a file at `path` below the writer's folder, as {@link FileSystemPort.write} does. */
  write(path: string, data: FsData): Promise<void>;
}

/** Reads files of one folder; see {@link FileSystemPort.folderReader}. */
export interface FolderReader {
  /** The bytes of file `name` (a bare name) of the reader's folder, as {@link FileSystemPort.readBytes} gives them. */
  readBytes(name: string): Promise<Uint8Array>;
}

/**
 * The device file system. Paths are relative to a root, with "/" between
 * names; they are normalised once and a path that climbs out of its root,
 * is absolute or holds an empty, "." or ".." part is refused with `invalid-path`.
 * Every operation completes once, or fails with an {@link FsError}.
 */
export abstract class FileSystemPort {
  /** Whether the device layer (the origin-private file system) can be used. */
  abstract available(): Promise<boolean>;

  /** Names in a folder, in no set order. */
  abstract list(root: FsRoot, path: string): Promise<FsEntry[]>;

  /** A file's content as text (UTF-8). */
  abstract readText(root: FsRoot, path: string): Promise<string>;

  /** A file's content as bytes. */
  abstract readBytes(root: FsRoot, path: string): Promise<Uint8Array>;

  /** A file as a Blob, read lazily (slice and stream it rather than loading it whole). */
  abstract readBlob(root: FsRoot, path: string): Promise<Blob>;

  /**
   * Writes a file, creating missing parent folders. The replace is atomic:
   * a reader sees the old content or the new, never half a file.
   */
  abstract write(root: FsRoot, path: string, data: FsData): Promise<void>;

  /**
   * A writer of many new files below `folder` of `root`, for a caller that
   * owns the folder while it writes (nothing else writes, removes or moves
   * anything there meanwhile): an adapter may then look each folder up once
   * for all its files. Each write is as {@link write}, but a failed one may
   * remove a file that was there before; several may run at once.
   */
  folderWriter(root: FsRoot, folder: string): FolderWriter {
    return { write: (path, data) => this.write(root, `${folder}/${path}`, data) };
  }

  /**
   * A reader of the files of `folder` of `root`: an adapter may look the
   * folder up once for all its reads. Once the folder has been removed (and
   * perhaps made again) a read may fail with `not-found` where a new reader
   * would find the file: a caller that keeps a reader makes a new one after
   * a failed read.
   */
  folderReader(root: FsRoot, folder: string): FolderReader {
    return { readBytes: (name) => this.readBytes(root, `${folder}/${name}`) };
  }

  /** Creates a folder and any missing parents; an existing folder is kept as it is. */
  abstract mkdir(root: FsRoot, path: string): Promise<void>;

  /** Removes a file or a folder with everything in it. A missing path fails with `not-found`. */
  abstract remove(root: FsRoot, path: string): Promise<void>;

  /**
   * Copies a file or folder (recursively); in every folder the file named
   * by `options.last` is copied last. The target must
   * not exist unless `overwrite` is set, in which case it is replaced; a
   * folder copy that fails leaves no target behind.
   */
  abstract copy(
    fromRoot: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: TransferOptions,
  ): Promise<void>;

  /** Moves a file or folder. Same rules as {@link copy}; the source is gone afterwards. */
  abstract move(
    fromRoot: FsRoot,
    from: string,
    toRoot: FsRoot,
    to: string,
    options?: TransferOptions,
  ): Promise<void>;

  /**
   * Moves the files `names` (bare names) of folder `from` into folder `to`
   * (made when missing), each replacing a file of that name there; the
   * moves are independent of each other and several may run at once. Each
   * file moves whole or not at all. When one fails, the call fails with the
   * first failure once every move it started has settled; the files moved
   * by then stay moved.
   */
  async moveFiles(fromRoot: FsRoot, from: string, toRoot: FsRoot, to: string, names: readonly string[]): Promise<void> {
    await this.mkdir(toRoot, to);
    const outcomes = await Promise.allSettled(
      names.map((name) => this.move(fromRoot, `${from}/${name}`, toRoot, `${to}/${name}`, { overwrite: true })),
    );
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** What is at a path, or null when nothing is. */
  abstract stat(root: FsRoot, path: string): Promise<{ kind: 'file' | 'directory'; size: number } | null>;

  /** Whether something is at a path. */
  abstract exists(root: FsRoot, path: string): Promise<boolean>;

  /** Bytes still free for the app's storage, or null when the browser cannot tell. */
  abstract freeSpace(): Promise<number | null>;

  /** Asks the browser to keep the app's storage under pressure; answers whether it will. */
  abstract persist(): Promise<boolean>;
}
