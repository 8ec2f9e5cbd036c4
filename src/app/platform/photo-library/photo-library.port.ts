import type { Album, MediaItem } from '../../model/media.model';

/** The answer of the library's permission check. */
export interface PhotoLibraryPermission {
  readonly success: boolean;
}

/** Why a picked file was not brought into an album. */
export type RefusedReason = 'not-media' | 'undecodable' | 'io';

/** What {@link PhotoLibraryPort.addFiles} did with the files it was given. */
export interface AddFilesResult {
  /** Entries made, in the order of the files. */
  readonly added: MediaItem[];
  /** Files left out, with why. */
  readonly refused: { readonly name: string; readonly reason: RefusedReason }[];
}

/**
 * The photo and video library: albums, their entries with thumbnails and full
 * pictures, and a way to bring files into an album. Every operation completes
 * once, or fails.
 */
export abstract class PhotoLibraryPort {
  /** Whether the app may read the library. */
  abstract checkPermission(): Promise<PhotoLibraryPermission>;

  /** The albums, in the library's order. */
  abstract getAlbums(): Promise<Album[]>;

  /** The entries of an album, in the library's order. `_thumbnails` is always false here. */
  abstract getMedia(album: Album, _thumbnails: boolean): Promise<MediaItem[]>;

  /** The file path (root-prefixed, as `MediaItem.data`) of an entry's thumbnail, or null when it has none. */
  abstract getThumbnail(item: MediaItem): Promise<string | null>;

  /** The file path (root-prefixed) of an entry's full-quality picture, or null when it has none. */
  abstract getImage(item: MediaItem): Promise<string | null>;

  /** Makes sure an album of this name exists (the capture album); answers it. */
  abstract ensureAlbum(title: string): Promise<Album>;

  /**
   * Brings files into an album (made when missing), streamed; each entry gets
   * its thumbnail. Files that are not pictures or videos, or that the browser
   * cannot decode, are refused and leave nothing behind.
   */
  abstract addFiles(albumId: string, files: readonly File[]): Promise<AddFilesResult>;
}
