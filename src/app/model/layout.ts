/**
 * Where everything of the app lies: every folder and file name of the story
 * store, the working copy, the save journal, the import staging folders, the
 * media-library folders and caches, recordings and share folders. Pure
 * names, no file access; the platform layer may read it too.
 *
 * Roots: `data` holds what the user keeps (stories, the library, settings),
 * `cache` what the app may drop (working copy, thumbnails, recordings in
 * progress, share files), all of it under the package folder.
 */
import { AppError } from './app-error';
import { isBareName, parseRootPath, printableName } from './names';

export { isBareName, parseRootPath, printableName } from './names';
export type { NamedRoot } from './names';

// --- data root ----------------------------------------------------------------

/** Root of the story store, the save journal, import staging and the library. */
export const storeRoot = 'data';
/** The story store: one folder per story, named by its id. Only the store writes here. */
export const storeFolder = 'stories';
/** The file of a story folder that holds its record. */
export const storyFile = 'story.json';
/** The record of a story in the legacy property-list form, as old story files hold it. */
export const storyPlistFile = 'story.plist';
/**
 * Folder where saves are prepared, outside the store so never listed:
 * `<id>/new` is the staging copy, `<id>/ready` its list of names, written
 * once it is complete.
 */
export const saveJournalFolder = 'story-saves';
/** Where imports are unpacked and checked, out of the story list's sight. */
export const importStagingFolder = 'import-staging';
/** The app-managed photo library: one folder per album. */
export const libraryFolder = 'library';
/** The settings record. */
export const settingsFile = 'settings.json';

/**
 * How the store copies and moves a story folder: in every folder its record
 * (`story.json`) last, so that a folder whose record has arrived is whole
 * even when the page closes half-way.
 */
export const storyFolderTransfer = { last: storyFile } as const;

/** A story's folder in the store. Fails for an id that is not a bare name. */
export function storyFolder(id: string): string {
  return `${storeFolder}/${checked(id)}`;
}

/** The save journal of one story. */
export function saveJournal(id: string): { readonly dir: string; readonly fresh: string; readonly ready: string } {
  const dir = `${saveJournalFolder}/${checked(id)}`;
  return { dir, fresh: `${dir}/new`, ready: `${dir}/ready` };
}

/** One import's staging folder, named by the import's id. */
export function importStagingDir(id: string): string {
  return `${importStagingFolder}/${checked(id)}`;
}

/** The lock (shared by every tab) held while a page works in one import's staging folder. */
export function importStagingLock(id: string): string {
  return `yarnloom:${importStagingDir(id)}`;
}

// --- cache root -----------------------------------------------------------------

/** Root of the working copy and every cache. */
export const cacheRoot = 'cache';

/** The package folder in the cache root: every cache of the app lies inside it; it is never removed. */
export function packageFolder(packageName: string): string {
  return checked(packageName);
}

/** The working-copy root: holds the open story's working copy only. */
export function workingCopiesFolder(packageName: string): string {
  return `${packageFolder(packageName)}/stories`;
}

/** The open story's working copy. */
export function workingCopy(packageName: string, id: string): string {
  return `${workingCopiesFolder(packageName)}/${checked(id)}`;
}

/** The media library's cache folder. */
export function mediaCacheFolder(packageName: string): string {
  return `${packageFolder(packageName)}/media`;
}

/** The reduced pictures booklets embed, kept once made; see `BookletPictures`. */
export function bookletPicturesFolder(packageName: string): string {
  return `${mediaCacheFolder(packageName)}/booklet-pictures`;
}

/** Album-tile thumbnails of the library, `<album>/<file>.jpg` inside. */
function libraryThumbnailsFolder(packageName: string): string {
  return `${packageFolder(packageName)}/library-thumbnails`;
}

/** The thumbnail of one library entry. */
export function libraryThumbnail(packageName: string, album: string, name: string): string {
  return `${libraryThumbnailsFolder(packageName)}/${checked(album)}/${checked(`${name}.jpg`)}`;
}

/** Recordings in progress (narrations, camera videos); emptied at every start. */
export function recordingsFolder(packageName: string): string {
  return `${packageFolder(packageName)}/recordings`;
}

/** The share folder: one generation folder per build of share files. */
export function shareFolder(packageName: string): string {
  return `${packageFolder(packageName)}/share`;
}

/** Whether a text names a share generation: digits only. */
export function isShareGeneration(generation: unknown): generation is string {
  return typeof generation === 'string' && /^[0-9]+$/.test(generation) && isBareName(generation);
}

/** One generation of share files. Fails for a generation that is not digits only. */
export function shareGenerationFolder(packageName: string, generation: string | number): string {
  const name = String(generation);
  if (!isShareGeneration(name)) throw new AppError('invalid-name', `Not a share generation: "${printableName(name, 40)}"`);
  return `${shareFolder(packageName)}/${name}`;
}

/**
 * Whether a path names a file of a share generation: `share/<digits>/<name>`,
 * below the package folder (`<package>/share/<digits>/<name>` in the cache
 * root, or `cache/<package>/share/…` root-prefixed), with or without a
 * leading slash. The name must be a bare name.
 */
export function isShareFile(path: unknown): boolean {
  if (typeof path !== 'string') return false;
  const parts = (path.startsWith('/') ? path.slice(1) : path).split('/');
  const tail = parts.slice(-3);
  const head = parts.slice(0, -3);
  if (tail.length !== 3 || tail[0] !== 'share' || !isShareGeneration(tail[1]) || !isBareName(tail[2])) return false;
  if (head.length === 0) return true;
  if (head.length === 1) return isBareName(head[0]);
  return head.length === 2 && head[0] === cacheRoot && isBareName(head[1]);
}

// --- app root (the app's own files, read only) ---------------------------------

/** The folder of the app's own assets, as paths of the app root begin. */
const appAssetFolder = 'assets/';
/** The example stories, one folder per language, with `index.json` naming each language's files. */
const exampleStoriesFolder = 'assets/example-stories';
/** The list of the example stories' files. */
export const exampleStoriesIndex = `${exampleStoriesFolder}/index.json`;
/** A language's example story folder. */
export function exampleStoryFolder(language: string): string {
  return `${exampleStoriesFolder}/${checked(language)}`;
}
/** The heading cards. */
export const headingSlidesFolder = 'assets/images/heading-slides';
/** The file beside the heading cards that lists the folder (the app's own folders cannot be listed). */
export const headingSlidesIndex = `${headingSlidesFolder}/index.json`;

/**
 * The path of one of the app's own assets given as `assets/...`, or null
 * when it lies outside the asset folder or any part of it is not a bare name.
 */
export function appAssetPath(file: unknown): string | null {
  if (typeof file !== 'string' || !file.startsWith(appAssetFolder)) return null;
  return parseRootPath(`app/${file}`, ['app'])?.path ?? null;
}

function checked(name: string): string {
  if (!isBareName(name)) throw new AppError('invalid-name', `Not a bare name: "${printableName(String(name), 80)}"`);
  return name;
}
