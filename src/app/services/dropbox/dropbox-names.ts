import { DropboxEntry } from '../../platform/dropbox';

/**
 * The story files of a listing: files (not folders) whose name holds ".zip"
 * or ".yarnloom" with that case, sorted by UTF-16 code units.
 */
export function storyFileNames(entries: readonly DropboxEntry[]): string[] {
  return entries
    .filter((entry) => entry.tag === 'file' && (entry.name.includes('.zip') || entry.name.includes('.yarnloom')))
    .map((entry) => entry.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Local date and time as "YYYY-MM-DD H:M:S": two-digit month and day, no leading zeros in the time. */
export function formattedDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}

/**
 * The name a file is stored under on Dropbox: its base name, the date and
 * time of sending in brackets, and its extension. A name without a full stop
 * is all extension.
 */
export function uploadName(fileName: string, date: Date): string {
  const dot = fileName.lastIndexOf('.');
  const base = dot < 0 ? '' : fileName.slice(0, dot);
  const extension = dot < 0 ? fileName : fileName.slice(dot + 1);
  return `${base} (${formattedDate(date)}).${extension}`;
}

/**
 * The cache file a download is written to: the time in milliseconds and
 * ".yarnloom" when the Dropbox name ends so (any case), else ".zip". No part
 * of the outside name reaches the path.
 */
export function downloadFileName(dropboxName: string, nowMs: number): string {
  return `${nowMs}${/\.yarnloom$/i.test(dropboxName) ? '.yarnloom' : '.zip'}`;
}

/** A file of the data or cache directory named by "<root>/<path>" (a leading "/" allowed). */
interface LocalFile {
  readonly root: 'data' | 'cache';
  readonly path: string;
  readonly name: string;
}

/** Reads "<root>/<path>" into its parts; null for any other root or an empty name. */
export function parseLocalFile(fullPath: string): LocalFile | null {
  const trimmed = fullPath.replace(/^\/+/, '');
  const slash = trimmed.indexOf('/');
  if (slash < 0) return null;
  const root = trimmed.slice(0, slash);
  const path = trimmed.slice(slash + 1);
  const name = path.slice(path.lastIndexOf('/') + 1);
  if ((root !== 'data' && root !== 'cache') || !name) return null;
  return { root, path, name };
}
