import type { SafeResourceUrl } from '@angular/platform-browser';
import { type NamedRoot, parseRootPath } from './names';

/** An address the screen layer can bind as a picture or video source. */
export type MediaAddress = string | SafeResourceUrl;

/**
 * One entry of a library album, or one heading card. Records are shared, not
 * copied: the entries published for an album are the records the editor's
 * tiles hold, write to (`thumbnail`) and drag.
 */
export interface MediaItem {
  /** The library's identifier of the entry; absent on heading cards. */
  id?: string;
  /** The entry's file name with its extension; absent on heading cards. */
  title?: string;
  /**
   * Where the media lies, as a root-prefixed path (`data/library/<album>/<file>`,
   * `app/assets/images/heading-slides/<colour>.png`); see {@link mediaLocation}.
   */
  data: string;
  /** A MIME type ("image/png" on a heading card); a library may give a type identifier. */
  mime_type: string;
  /** Address of the small picture shown on the media tile, once known. */
  thumbnail?: MediaAddress | null;
  /** Address of the full picture shown in the preview, when the library gives it. */
  image?: MediaAddress;
  /** Rotation of the picture in degrees, as the library reports it; absent on heading cards. */
  orientation?: number;
  [key: string]: unknown;
}

/** One album of the library, or the headings pseudo-album. */
export interface Album {
  /** The library's album identifier; {@link headingsAlbumId} for the heading cards. */
  id: string;
  /** Name shown in the album list. */
  title: string;
  [key: string]: unknown;
}

/** Identifier of the pseudo-album of heading cards. */
export const headingsAlbumId = '_headings';

/** Library type identifiers that are videos although they do not contain "video". */
const videoTypeIdentifiers: readonly string[] = [
  'com.apple.m4v-video',
  'public.mpeg-4',
  'public.3gpp',
  'public.3gpp2',
  'com.apple.quicktime-movie',
];

/**
 * Whether an item is a video: its `mime_type` holds the lower-case text
 * "video" anywhere, or is one of {@link videoTypeIdentifiers}. Case-sensitive.
 */
export function isVideoItem(item: Pick<MediaItem, 'mime_type'>): boolean {
  const type = typeof item.mime_type === 'string' ? item.mime_type : '';
  return type.includes('video') || videoTypeIdentifiers.includes(type);
}

/** A root-prefixed media location split into its root and the path inside it. */
interface MediaLocation {
  readonly root: NamedRoot;
  readonly path: string;
}

/**
 * Reads a media item's `data` by the one `root/path` parser: the first name
 * is the root ("data", "cache" or "app"), the rest bare names. Null for
 * anything else.
 */
export function mediaLocation(data: unknown): MediaLocation | null {
  return parseRootPath(data);
}

/** The root-prefixed form of a location, as a media item's `data` holds it. */
export function mediaData(root: NamedRoot, path: string): string {
  return `${root}/${path}`;
}
