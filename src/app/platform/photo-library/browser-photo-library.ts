import { Injectable, inject } from '@angular/core';
import type { Album, MediaItem } from '../../model/media.model';
import { isBareName, printableName, withoutControls } from '../../model/names';
import { libraryFolder, libraryThumbnail } from '../../model/layout';
import { AppInfoPort } from '../app-info';
import { FileSystemPort, FsError } from '../file-system';
import { ImageResizerPort, MediaError } from '../image-resizer';
import { VideoFramesPort } from '../video-frames';
import { extensionsByMediaType, extensionOf, mediaTypeOf } from './media-types';
import { AddFilesResult, PhotoLibraryPermission, PhotoLibraryPort, RefusedReason } from './photo-library.port';

export { libraryFolder } from '../../model/layout';

/** Box and quality of the thumbnails shown on album tiles. */
const tileBox = { width: 320, height: 320 };
const tileQuality = 0.8;
// Where a still of a video entry's thumbnail is taken.
const tileStillSeconds = 1;


/**
 * The app-managed photo library: each album is a folder under `library/` in
 * the data directory, its entries the pictures and videos in it. Files come
 * in through {@link addFiles} (the system picker, the in-app camera); each
 * gets a thumbnail, made by the app and cached under the package cache folder.
 */
@Injectable()
export class BrowserPhotoLibrary extends PhotoLibraryPort {
  private readonly fs = inject(FileSystemPort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly resizer = inject(ImageResizerPort);
  private readonly frames = inject(VideoFramesPort);
  /** Folder of the data directory that holds the albums. */
  protected readonly folder: string = libraryFolder;
  // Imports run one at a time, so two of them never pick the same free name.
  private importChain: Promise<unknown> = Promise.resolve();

  // The library belongs to the app, so it may always be read.
  checkPermission(): Promise<PhotoLibraryPermission> {
    return Promise.resolve({ success: true });
  }

  async getAlbums(): Promise<Album[]> {
    const entries = await this.listOrEmpty(this.folder);
    return entries
      .filter((entry) => entry.kind === 'directory' && isAlbumName(entry.name))
      .map((entry) => entry.name)
      .sort(byName)
      .map((name) => ({ id: name, title: name }));
  }

  async getMedia(album: Album, _thumbnails: boolean): Promise<MediaItem[]> {
    const id = albumName(album.id);
    const entries = await this.fs.list('data', `${this.folder}/${id}`);
    return entries
      .filter((entry) => entry.kind === 'file' && !entry.name.startsWith('.') && mediaTypeOf(entry.name) !== null)
      .map((entry) => entry.name)
      .sort(byName)
      .map((name) => this.entry(id, name));
  }

  async getThumbnail(item: MediaItem): Promise<string | null> {
    const place = this.placeOf(item);
    if (!place) return null;
    const path = this.thumbnailPath(place.album, place.name);
    try {
      if (!(await this.fs.exists('cache', path))) await this.makeThumbnail(place.album, place.name, item.mime_type);
      return `cache/${path}`;
    } catch {
      return null;
    }
  }

  async getImage(item: MediaItem): Promise<string | null> {
    const place = this.placeOf(item);
    if (!place || !mediaTypeOf(place.name)?.startsWith('image/')) return null;
    return (await this.fs.exists('data', `${this.folder}/${place.album}/${place.name}`)) ? item.data : null;
  }

  async ensureAlbum(title: string): Promise<Album> {
    const id = albumName(title);
    await this.fs.mkdir('data', `${this.folder}/${id}`);
    return { id, title: id };
  }

  addFiles(albumId: string, files: readonly File[]): Promise<AddFilesResult> {
    const run = this.importChain.then(() => this.importFiles(albumName(albumId), files));
    this.importChain = run.catch(() => undefined);
    return run;
  }

  private async importFiles(album: string, files: readonly File[]): Promise<AddFilesResult> {
    await this.fs.mkdir('data', `${this.folder}/${album}`);
    const taken = new Set((await this.fs.list('data', `${this.folder}/${album}`)).map((entry) => entry.name));
    const added: MediaItem[] = [];
    const refused: { name: string; reason: RefusedReason }[] = [];
    for (const file of files) {
      const name = libraryName(file);
      if (!name) {
        refused.push({ name: file.name, reason: 'not-media' });
        continue;
      }
      const free = freeName(name, taken);
      const path = `${this.folder}/${album}/${free}`;
      try {
        await this.fs.write('data', path, file.stream());
        await this.makeThumbnail(album, free, mediaTypeOf(free) ?? '');
        taken.add(free);
        added.push(this.entry(album, free));
      } catch (error) {
        await this.fs.remove('data', path).catch(() => undefined);
        await this.fs.remove('cache', this.thumbnailPath(album, free)).catch(() => undefined);
        refused.push({
          name: file.name,
          reason: error instanceof MediaError && error.code === 'undecodable' ? 'undecodable' : 'io',
        });
      }
    }
    return { added, refused };
  }

  private async makeThumbnail(album: string, name: string, mimeType: string): Promise<void> {
    const source = await this.fs.readBlob('data', `${this.folder}/${album}/${name}`);
    const [thumbnail] = mimeType.startsWith('video/')
      ? await this.frames.stills(source, tileStillSeconds, [tileBox], tileQuality)
      : await this.resizer.resize(source, [tileBox], tileQuality);
    await this.fs.write('cache', this.thumbnailPath(album, name), thumbnail);
  }

  private thumbnailPath(album: string, name: string): string {
    return libraryThumbnail(this.appInfo.packageName, album, name);
  }

  private entry(album: string, name: string): MediaItem {
    return {
      id: `${album}/${name}`,
      title: name,
      data: `data/${this.folder}/${album}/${name}`,
      mime_type: mediaTypeOf(name) ?? 'application/octet-stream',
      // Thumbnails and pictures are drawn upright from the file's own orientation.
      orientation: 0,
    };
  }

  /** The album and file name of one of this library's entries, or null for anything else. */
  private placeOf(item: MediaItem): { album: string; name: string } | null {
    const prefix = `data/${this.folder}/`;
    if (typeof item.data !== 'string' || !item.data.startsWith(prefix)) return null;
    const parts = item.data.slice(prefix.length).split('/');
    if (parts.length !== 2 || !parts.every(isAlbumName)) return null;
    return { album: parts[0], name: parts[1] };
  }

  private async listOrEmpty(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    try {
      return await this.fs.list('data', path);
    } catch (error) {
      if (error instanceof FsError && error.code === 'not-found') return [];
      throw error;
    }
  }
}

function byName(a: string, b: string): number {
  return a.localeCompare(b, undefined, { numeric: true, sensitivity: 'base' });
}

/** Whether a folder or file name can belong to the library (bare, not hidden). */
function isAlbumName(name: string): boolean {
  return isBareName(name) && !name.startsWith('.');
}

/** An album's folder name; a name that cannot be one fails with `invalid-path`. */
function albumName(id: string): string {
  if (typeof id !== 'string' || !isAlbumName(id)) {
    throw new FsError('invalid-path', `Invalid album: "${printableName(String(id), 100)}"`, String(id));
  }
  return id;
}

/**
 * The name a picked file is kept under: its own name made safe, with an
 * extension the library knows (added from its MIME type when needed); null
 * for a file that is neither a picture nor a video.
 */
function libraryName(file: File): string | null {
  const type = file.type;
  let name = withoutControls(file.name || 'file').replace(/[/\\]/g, '_').replace(/^\.+/, '_').trim();
  if (name === '') name = 'file';
  const known = mediaTypeOf(name);
  // A known extension is enough: some browsers give no type, or a generic one, for HEIC and the like.
  if (known === null) {
    const extension = extensionsByMediaType[type];
    if (!extension) return null;
    name = `${name}.${extension}`;
  }
  if (name.length > 200) name = `${name.slice(0, 190)}.${extensionOf(name)}`;
  return name;
}

/** `name`, or "stem (2).ext", "stem (3).ext"… when the album holds that name already. */
function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}
