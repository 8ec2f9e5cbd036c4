import { FsRoot } from '../../platform/file-system';

/** The root that holds the share folders (the cache directory). */
export const shareRoot: FsRoot = 'cache';

/** The folder of every share generation, in {@link shareRoot}: `<package>/share`. */
export function shareFolder(packageName: string): string {
  return `${packageName}/share`;
}

/** The folder of one share generation, in {@link shareRoot}: `<package>/share/<generation>`. */
export function shareGenerationFolder(packageName: string, generation: string): string {
  return `${shareFolder(packageName)}/${generation}`;
}

/** Whether a name can be a share generation's (digits only). */
export function isGenerationName(name: string): boolean {
  return /^\d+$/.test(name);
}

/** Splits a `root/path` text into its root and the path below it, or null when it names no root. */
export function parseRootPath(value: string): { root: FsRoot; path: string } | null {
  const text = value.startsWith('/') ? value.slice(1) : value;
  const slash = text.indexOf('/');
  if (slash <= 0) return null;
  const root = text.slice(0, slash);
  if (root !== 'data' && root !== 'cache' && root !== 'app') return null;
  return { root, path: text.slice(slash + 1) };
}
