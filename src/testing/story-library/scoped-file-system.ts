import { Injectable } from '@angular/core';
import { BrowserFileSystem, FileSystemPort, FsData, FsEntry, FsError, FsRoot } from '../../app/platform/file-system';

/** A file-system call, as a fault hook sees it. */
export interface FsCall {
  readonly op: 'list' | 'read' | 'write' | 'mkdir' | 'remove' | 'copy' | 'move' | 'stat';
  readonly root: FsRoot;
  /** The path as the caller gave it (without the test's folder). */
  readonly path: string;
  readonly toRoot?: FsRoot;
  readonly to?: string;
}

/**
 * The real OPFS adapter, with every path of the data and cache roots moved
 * into a folder of its own (so specs running side by side never meet) and a
 * hook that can delay or fail chosen calls.
 */
@Injectable()
export class ScopedFileSystem extends FileSystemPort {
  private readonly real = new BrowserFileSystem();
  readonly scope = `spec-${crypto.randomUUID()}`;
  /** Files of the app root that a test supplies in place of the app's own assets. */
  readonly appFiles = new Map<string, Blob>();
  /** Runs before each call; throw to fail it, return a promise to hold it. */
  hook: ((call: FsCall) => unknown) | null = null;

  private at(root: FsRoot, path: string): string {
    if (root === 'app') return path;
    return path === '' ? this.scope : `${this.scope}/${path}`;
  }

  private async before(call: FsCall): Promise<void> {
    await this.hook?.(call);
  }

  /** Removes the test's folders. */
  async dispose(): Promise<void> {
    this.hook = null;
    await this.real.remove('data', this.scope).catch(() => undefined);
    await this.real.remove('cache', this.scope).catch(() => undefined);
  }

  override async list(root: FsRoot, path: string): Promise<FsEntry[]> {
    await this.before({ op: 'list', root, path });
    return this.real.list(root, this.at(root, path));
  }

  override async readText(root: FsRoot, path: string): Promise<string> {
    await this.before({ op: 'read', root, path });
    const supplied = root === 'app' ? this.appFiles.get(path) : undefined;
    if (supplied) return supplied.text();
    return this.real.readText(root, this.at(root, path));
  }

  override async readBytes(root: FsRoot, path: string): Promise<Uint8Array> {
    await this.before({ op: 'read', root, path });
    return this.real.readBytes(root, this.at(root, path));
  }

  override async readBlob(root: FsRoot, path: string): Promise<Blob> {
    await this.before({ op: 'read', root, path });
    const supplied = root === 'app' ? this.appFiles.get(path) : undefined;
    if (supplied) return supplied;
    return this.real.readBlob(root, this.at(root, path));
  }

  override async write(root: FsRoot, path: string, data: FsData): Promise<void> {
    await this.before({ op: 'write', root, path });
    return this.real.write(root, this.at(root, path), data);
  }

  override async mkdir(root: FsRoot, path: string): Promise<void> {
    await this.before({ op: 'mkdir', root, path });
    return this.real.mkdir(root, this.at(root, path));
  }

  override async remove(root: FsRoot, path: string): Promise<void> {
    await this.before({ op: 'remove', root, path });
    if (root !== 'app' && path === '') throw new FsError('invalid-path', 'A path inside the folder is needed', path);
    return this.real.remove(root, this.at(root, path));
  }

  override async copy(fromRoot: FsRoot, from: string, toRoot: FsRoot, to: string, options?: { overwrite?: boolean }): Promise<void> {
    await this.before({ op: 'copy', root: fromRoot, path: from, toRoot, to });
    return this.real.copy(fromRoot, this.at(fromRoot, from), toRoot, this.at(toRoot, to), options);
  }

  override async move(fromRoot: FsRoot, from: string, toRoot: FsRoot, to: string, options?: { overwrite?: boolean }): Promise<void> {
    await this.before({ op: 'move', root: fromRoot, path: from, toRoot, to });
    return this.real.move(fromRoot, this.at(fromRoot, from), toRoot, this.at(toRoot, to), options);
  }

  /** The hook sees one move per file; the files then move together, as the real adapter moves them. */
  override async moveFiles(fromRoot: FsRoot, from: string, toRoot: FsRoot, to: string, names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => this.before({ op: 'move', root: fromRoot, path: `${from}/${name}`, toRoot, to: `${to}/${name}` })));
    return this.real.moveFiles(fromRoot, this.at(fromRoot, from), toRoot, this.at(toRoot, to), names);
  }

  override async stat(root: FsRoot, path: string): Promise<{ kind: 'file' | 'directory'; size: number } | null> {
    await this.before({ op: 'stat', root, path });
    return this.real.stat(root, this.at(root, path));
  }

  override async exists(root: FsRoot, path: string): Promise<boolean> {
    return (await this.stat(root, path)) !== null;
  }

  override available(): Promise<boolean> {
    return this.real.available();
  }

  override freeSpace(): Promise<number | null> {
    return this.real.freeSpace();
  }

  override persist(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
