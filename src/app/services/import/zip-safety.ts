import { ZipEntryInfo } from '../../platform/zip';
import { isBareName } from '../../model/names';
import { AppError } from '../../model/app-error';
import { storyFile, storyPlistFile } from '../../model/layout';
import { maxPlistLength } from './plist';
import { maxStoryJsonBytes } from '../../model/story-limits';

/** Most entries a story file may hold: far above any real story (four files a slide). */
const maxArchiveEntries = 10_000;

/**
 * Most names in one entry's path (folders and file). A story is flat, with at
 * most an extra folder or two; deep paths only cost (each level is a folder
 * to walk on every write).
 */
const maxEntryDepth = 8;

/**
 * Most unpacked bytes per packed byte over the whole archive. A story's
 * pictures, clips and sounds are stored as they are (about 1:1) and its
 * records pack about 10:1, so real story files stay far below; an honest bomb
 * (deflated zeros, up to about 1030:1) does not.
 */
export const maxArchiveRatio = 100;

/** Room the whole-archive ratio leaves a small archive (1 MiB): a tiny story's records may pack well. */
export const archiveRatioSlack = 1024 * 1024;

/** Most bytes a story file may unpack to (4 GiB), whatever the free space reads. */
const maxUnpackedTotal = 4 * 1024 * 1024 * 1024;

export { maxStoryJsonBytes } from '../../model/story-limits';

/** Largest `story.plist` read: the property-list parser's own cap. */
export const maxStoryPlistBytes = maxPlistLength;

// Deflate cannot pack more than about 1032 bytes into one; beyond that ratio
// (with room for headers) an entry lies about its content.
const MAX_ENTRY_RATIO = 1100;
const ENTRY_RATIO_SLACK = 1 << 20;

// Control characters (C0, DEL and C1) never belong in a file name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const DRIVE = /^[A-Za-z]:/;

/** Why an archive is refused. */
class UnsafeArchiveError extends AppError<'unsafe-archive'> {
  constructor(message: string) {
    super('unsafe-archive', message);
    this.name = 'UnsafeArchiveError';
  }
}

/** What an archive's entries are checked against. */
interface ArchiveLimits {
  /** Size of the archive file in bytes. */
  readonly archiveSize: number;
  /** Bytes free for the app's storage, or null when unknown. */
  readonly freeSpace: number | null;
  /** Most entries accepted (default {@link maxArchiveEntries}). */
  readonly maxEntries?: number;
}

/**
 * The names of one entry, checked: relative, "/" between names, no empty,
 * "." or ".." part, no backslash (a separator on Windows), no drive letter,
 * no control character, each part a bare name (at most 255 bytes), at most
 * {@link maxEntryDepth} parts. A folder entry's trailing "/" is dropped.
 */
export function entryParts(name: string): string[] {
  const shown = JSON.stringify(name.slice(0, 120));
  if (name === '' || name.startsWith('/')) throw new UnsafeArchiveError(`Absolute or empty entry name ${shown}`);
  if (DRIVE.test(name)) throw new UnsafeArchiveError(`Entry name with a drive letter ${shown}`);
  if (name.includes('\\')) throw new UnsafeArchiveError(`Entry name with a backslash ${shown}`);
  if (CONTROL.test(name)) throw new UnsafeArchiveError(`Entry name with a control character ${shown}`);
  const parts = name.replace(/\/$/, '').split('/');
  for (const part of parts) {
    if (part === '..') throw new UnsafeArchiveError(`Entry name that climbs out of its folder ${shown}`);
    if (part === '' || part === '.') throw new UnsafeArchiveError(`Entry name with an empty or "." part ${shown}`);
    if (!isBareName(part)) throw new UnsafeArchiveError(`Entry name with a part that cannot name a file ${shown}`);
  }
  if (parts.length > maxEntryDepth) throw new UnsafeArchiveError(`Entry name deeper than ${maxEntryDepth} levels ${shown}`);
  return parts;
}

/**
 * Checks a listed archive before anything is unpacked: every name (see
 * {@link entryParts}), no name twice (also a file where another entry needs a
 * folder), no encrypted entry, at most `maxEntries` entries, story records
 * within their read caps, an unpacked total within {@link maxUnpackedTotal},
 * within {@link maxArchiveRatio} of the archive's size and within the free
 * storage. The unpacker holds every entry to its declared size, so these
 * limits hold for what is written too. Answers the declared unpacked total;
 * fails with {@link UnsafeArchiveError}.
 */
export function checkArchive(entries: readonly ZipEntryInfo[], limits: ArchiveLimits): number {
  const maxEntries = limits.maxEntries ?? maxArchiveEntries;
  if (entries.length > maxArchiveEntries || entries.length > maxEntries) {
    throw new UnsafeArchiveError(`The archive holds more than ${maxEntries} entries`);
  }
  const files = new Set<string>();
  const folders = new Set<string>();
  let total = 0;
  let packed = 0;
  for (const entry of entries) {
    const parts = entryParts(entry.name);
    const path = parts.join('/');
    if (entry.encrypted) throw new UnsafeArchiveError(`Encrypted entry ${JSON.stringify(path)}`);
    if (files.has(path) || (!entry.directory && folders.has(path))) {
      throw new UnsafeArchiveError(`Entry name used twice ${JSON.stringify(path)}`);
    }
    for (let i = 1; i <= parts.length; i++) {
      const prefix = parts.slice(0, i).join('/');
      if (i < parts.length || entry.directory) {
        if (files.has(prefix)) throw new UnsafeArchiveError(`Entry name used twice ${JSON.stringify(prefix)}`);
        folders.add(prefix);
      }
    }
    if (!entry.directory) files.add(path);
    if (!Number.isSafeInteger(entry.size) || entry.size < 0 || !Number.isSafeInteger(entry.compressedSize)) {
      throw new UnsafeArchiveError(`Entry with an unreadable size ${JSON.stringify(path)}`);
    }
    if (entry.size > entry.compressedSize * MAX_ENTRY_RATIO + ENTRY_RATIO_SLACK) {
      throw new UnsafeArchiveError(`Entry ${JSON.stringify(path)} claims more than its packed size allows`);
    }
    if ((path === storyFile && entry.size > maxStoryJsonBytes) || (path === storyPlistFile && entry.size > maxStoryPlistBytes)) {
      throw new UnsafeArchiveError(`${path} is larger than a story record may be`);
    }
    total += entry.size;
    packed += entry.compressedSize;
  }
  if (packed > limits.archiveSize) {
    throw new UnsafeArchiveError('The archive claims more content than its size allows');
  }
  if (total > maxUnpackedTotal || total > limits.archiveSize * maxArchiveRatio + archiveRatioSlack) {
    throw new UnsafeArchiveError('The archive unpacks to more than a story file may');
  }
  if (limits.freeSpace !== null && total > limits.freeSpace) {
    throw new UnsafeArchiveError('The archive does not fit in the free storage');
  }
  return total;
}

/** Whether data starts like a zip archive: a local file header, or the end record of an empty archive. */
export function hasZipSignature(head: Uint8Array): boolean {
  if (head.length < 4 || head[0] !== 0x50 || head[1] !== 0x4b) return false;
  return (head[2] === 0x03 && head[3] === 0x04) || (head[2] === 0x05 && head[3] === 0x06);
}
