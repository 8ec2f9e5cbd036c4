import { isBareName, printableName } from '../../model/names';
import { FsError } from './file-system.port';

/** Checks one name of a path by the one bare-name rule ({@link isBareName}). Fails with `invalid-path`. */
function checkName(name: string, path: string = name): string {
  if (!isBareName(name)) {
    throw new FsError('invalid-path', `Invalid path: "${printable(path)}"`, path);
  }
  return name;
}

/**
 * Splits a path relative to a root into its names. The empty path is the root
 * itself (no names); any other path must be names joined by "/": an absolute
 * path, an empty, "." or ".." part, a backslash or a control character is
 * refused with `invalid-path`.
 */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') {
    throw new FsError('invalid-path', 'Invalid path', String(path));
  }
  if (path === '') return [];
  return path.split('/').map((name) => checkName(name, path));
}

/** Like {@link splitPath}, but the root itself is refused: the path must name something inside it. */
export function splitEntryPath(path: string): string[] {
  const parts = splitPath(path);
  if (parts.length === 0) {
    throw new FsError('invalid-path', 'A path inside the folder is needed', path);
  }
  return parts;
}

/** The path of a file as an address: each name percent-encoded, joined by "/". */
export function encodePath(path: string): string {
  return splitEntryPath(path).map(encodeURIComponent).join('/');
}

/**
 * Reads the part of an address below `fs/`: `<root>/<encoded names>`. Each
 * part is percent-decoded once and then checked as a name, so an encoded
 * "..", "/" or "\" is refused like a plain one. Only the data and cache roots
 * are served this way. Fails with `invalid-path`.
 */
export function parseAssetAddress(rest: string): { root: 'data' | 'cache'; parts: string[] } {
  const raw = rest.split('/');
  const [root, ...names] = raw;
  if (root !== 'data' && root !== 'cache') {
    throw new FsError('invalid-path', `Invalid address: "${printable(rest)}"`, rest);
  }
  const parts = names.map((name) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      throw new FsError('invalid-path', `Invalid address: "${printable(rest)}"`, rest);
    }
    return checkName(decoded, rest);
  });
  if (parts.length === 0) {
    throw new FsError('invalid-path', `Invalid address: "${printable(rest)}"`, rest);
  }
  return { root, parts };
}

function printable(path: string): string {
  return printableName(path);
}
