import { ErrorHandler, Injectable, OnDestroy, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { AppInfoPort } from '../../platform/app-info';
import { AssetUrlPort, FileSystemPort } from '../../platform/file-system';
import { FilePickerPort } from '../../platform/file-picker';
import { AddFilesResult, PhotoLibraryPort } from '../../platform/photo-library';
import { PlatformStatePort } from '../../platform/platform-state';
import { Album, MediaAddress, MediaItem, headingsAlbumId, isVideoItem, mediaData, mediaLocation } from '../../model/media.model';
import { PermissionStatus, PermissionsService } from '../shell/permissions.service';
import { SettingsService } from '../settings/settings.service';
import { Settings } from '../../model/settings.model';
import { AppError } from '../../model/app-error';
import { headingSlidesFolder, headingSlidesIndex, isBareName, mediaCacheFolder } from '../../model/layout';

export { headingSlidesFolder, headingSlidesIndex } from '../../model/layout';

/**
 * Why the library failed: `no-permission` (the storage permission or the
 * library's own was refused), `library-failed` (the library failed, its
 * error as `cause`), `no-address` (an entry with no playable address).
 */
type MediaLibraryErrorCode = 'no-permission' | 'library-failed' | 'no-address';

/** A failure of the media library. */
class MediaLibraryError extends AppError<MediaLibraryErrorCode> {}

/** Translation key of the capture album's name. */
const captureAlbumKey = 'CONFIG.folders.ios.image';

// The capture album's name while the translation file has not loaded.
const captureAlbumFallback = 'Yarnloom';

/** What {@link MediaLibraryService.importFromPicker} brought in. */
export interface PickerImport extends AddFilesResult {
  /** The album the files went into. */
  readonly album: Album;
}

/**
 * The device's photo and video library for the story editor: the album list
 * (with the headings pseudo-album in front), the entries of the open album,
 * and the thumbnails, pictures and playable addresses of their tiles.
 * The album list and the entries are published without a held value: a
 * publication reaches only the subscribers present at that moment.
 */
@Injectable({ providedIn: 'root' })
export class MediaLibraryService implements OnDestroy {
  private readonly library = inject(PhotoLibraryPort);
  private readonly picker = inject(FilePickerPort);
  private readonly fs = inject(FileSystemPort);
  private readonly assetUrl = inject(AssetUrlPort);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly platform = inject(PlatformStatePort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly permissions = inject(PermissionsService);
  private readonly translate = inject(TranslateService);
  private readonly errors = inject(ErrorHandler);

  private readonly albums$Bs = new Subject<Album[]>();
  private readonly currentAlbumEntries$Bs = new Subject<MediaItem[]>();
  private readonly settings$S: Subscription;
  private settings: Settings | null = null;
  /** The latest listing and album loading: only they publish. */
  private albumsTicket = 0;
  private entriesTicket = 0;

  /** The heading cards: empty until they have been listed after start-up, then the same list for good. */
  readonly headings: MediaItem[] = [];

  /** The album list of each listing. */
  readonly albums$O: Observable<Album[]> = this.albums$Bs.asObservable();

  /** The entries of the album last loaded. */
  readonly currentAlbumEntries$O: Observable<MediaItem[]> = this.currentAlbumEntries$Bs.asObservable();

  /** The app's package name, once the platform is ready. */
  packageName?: string;

  /** The media cache folder (in the 'cache' root), once its first creation attempt has ended. */
  tempPath?: string;

  constructor() {
    this.settings$S = inject(SettingsService).settings$O.subscribe((settings) => {
      this.settings = settings;
    });
    void this.platform.ready().then(() => this.onReady());
  }

  private onReady(): void {
    void this.loadHeadings();
    try {
      this.packageName = this.appInfo.packageName;
    } catch (error) {
      this.errors.handleError(error);
      return;
    }
    void this.requestPermissionsAndCreateDirs();
  }

  /**
   * Lists the albums and publishes them on {@link albums$O}, the headings
   * pseudo-album first when the settings are loaded and headings are not
   * turned off. Fails, without publishing, with `no-permission` when the
   * storage permission is not given or the library refuses, `library-failed`
   * when the library fails.
   * A later call supersedes this one: it then completes without publishing
   * and never fails.
   */
  async getAlbums(): Promise<void> {
    const ticket = ++this.albumsTicket;
    let albums: Album[];
    try {
      albums = await this.listAlbums();
    } catch (error) {
      if (ticket !== this.albumsTicket) return;
      throw error;
    }
    if (ticket === this.albumsTicket) this.albums$Bs.next(albums);
  }

  /** The album list of one listing, headings first when they are on. */
  private async listAlbums(): Promise<Album[]> {
    const status = await this.requestPermissionsAndCreateDirs();
    if (status !== 'granted' && status !== 'ios') throw new MediaLibraryError('no-permission', 'The storage permission is not given');
    let allowed: boolean;
    try {
      allowed = (await this.library.checkPermission()).success;
    } catch (error) {
      console.error(error);
      throw new MediaLibraryError('library-failed', 'The library permission could not be checked', { cause: error });
    }
    if (!allowed) {
      this.permissions.promptPermissions();
      throw new MediaLibraryError('no-permission', 'The library permission is not given');
    }
    let albums: Album[];
    try {
      await this.ensureCaptureAlbum();
      albums = await this.library.getAlbums();
    } catch (error) {
      console.error(error);
      throw new MediaLibraryError('library-failed', 'The albums could not be listed', { cause: error });
    }
    const settings = this.settings;
    if (settings && settings.disable_headings === false) {
      albums = [{ id: headingsAlbumId, title: this.translate.instant('EDIT_STORY.headings') as string }, ...albums];
    }
    return albums;
  }

  /**
   * Publishes the entries of an album on {@link currentAlbumEntries$O}: the
   * heading cards themselves for the headings pseudo-album; otherwise the
   * library's entries, without videos when the settings turn them off.
   * Fails with the library's error, without publishing. A later call
   * supersedes this one: it then completes without publishing and never fails.
   */
  async loadAlbum(album: Album): Promise<void> {
    const ticket = ++this.entriesTicket;
    if (album.id === headingsAlbumId) {
      this.currentAlbumEntries$Bs.next(this.headings);
      return;
    }
    let entries: MediaItem[];
    try {
      entries = await this.library.getMedia(album, false);
    } catch (error) {
      if (ticket !== this.entriesTicket) return;
      console.error(error);
      throw error;
    }
    if (ticket !== this.entriesTicket) return;
    if (this.settings && this.settings.disable_videos === true) entries = this.filterVideos(entries);
    this.currentAlbumEntries$Bs.next(entries);
  }

  /** A trusted address from which a video entry plays. Fails with `no-address` when it has none. */
  async getVideo(item: MediaItem): Promise<SafeResourceUrl> {
    const address = this.trustedAddress(item.data);
    if (address === null) throw new MediaLibraryError('no-address', 'The entry has no playable address');
    return address;
  }

  /** The entry's own `image`, else the library's full picture as a trusted address, else false. */
  async getImage(item: MediaItem): Promise<MediaAddress | false> {
    if (item.image) return item.image;
    try {
      const path = await this.library.getImage(item);
      return (path && this.trustedAddress(path)) || false;
    } catch {
      return false;
    }
  }

  /**
   * The entry's own `thumbnail`, else the library's thumbnail as a trusted
   * address, else null. The caller keeps the answer on the item.
   */
  async getThumbnail(item: MediaItem): Promise<MediaAddress | null> {
    if (item.thumbnail) return item.thumbnail;
    try {
      const path = await this.library.getThumbnail(item);
      return path ? this.trustedAddress(path) : null;
    } catch {
      return null;
    }
  }

  /** Whether an item is a video (see {@link isVideoItem}). */
  isVideo(item: MediaItem): boolean {
    return isVideoItem(item);
  }

  /** The items that are not videos, in their order. */
  filterVideos(items: readonly MediaItem[]): MediaItem[] {
    return items.filter((item) => !this.isVideo(item));
  }

  /**
   * Fills {@link headings} from the list of the heading-card folder, in its
   * order, passing over the thumbnails. Runs once after start-up; a failure
   * leaves the list empty and goes to the error reporter.
   */
  async loadHeadings(): Promise<void> {
    try {
      const names: unknown = JSON.parse(await this.fs.readText('app', headingSlidesIndex));
      if (!Array.isArray(names)) throw new AppError('bad-index', `${headingSlidesIndex} is not a list`);
      for (const name of names) {
        if (!isBareName(name) || name.includes('thumbnail')) continue;
        const stem = name.split('.')[0];
        this.headings.push({
          data: mediaData('app', `${headingSlidesFolder}/${name}`),
          image: `${headingSlidesFolder}/${stem}.png`,
          thumbnail: `${headingSlidesFolder}/${stem}-thumbnail.png`,
          mime_type: 'image/png',
        });
      }
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /**
   * Asks for the storage-write permission, then (whatever the answer) starts
   * creating the media cache folder and sets {@link tempPath} once that has
   * ended. Completes with the permission status, or null when the request
   * was refused because the permission dialog is open. Never fails.
   */
  async requestPermissionsAndCreateDirs(): Promise<PermissionStatus> {
    let status: PermissionStatus;
    try {
      status = await this.permissions.requestWritePermission();
    } catch {
      return null;
    }
    const packageName = this.packageName;
    if (packageName !== undefined) {
      const path = mediaCacheFolder(packageName);
      void this.fs
        .mkdir('cache', path)
        .catch(() => undefined)
        .then(() => {
          this.tempPath = path;
        });
    }
    return status;
  }

  /**
   * Lets the user pick photos and videos with the system picker and brings
   * them into an album (the capture album when none is given). Call it while
   * handling the user's tap. Completes with what was added and refused; an
   * empty result when the user cancels. The caller lists the albums again.
   */
  async importFromPicker(albumId?: string): Promise<PickerImport> {
    const accept = this.settings?.disable_videos === true ? 'image/*' : 'image/*,video/*';
    // The picker is opened before anything is awaited: browsers open it only during the tap.
    const picked = this.picker.pick({ accept, multiple: true });
    const album = albumId === undefined ? await this.ensureCaptureAlbum() : { id: albumId, title: albumId };
    const files = await picked;
    if (files.length === 0) return { album, added: [], refused: [] };
    return { album, ...(await this.library.addFiles(album.id, files)) };
  }

  /** Removes the media cache folder and stops following the settings. */
  ngOnDestroy(): void {
    this.settings$S.unsubscribe();
    const packageName = this.packageName;
    if (packageName === undefined) return;
    this.fs.remove('cache', mediaCacheFolder(packageName)).catch((error: unknown) => {
      if (!(error instanceof Error && 'code' in error && error.code === 'not-found')) this.errors.handleError(error);
    });
  }

  /** The capture album, named in the user's language, made when missing. */
  private ensureCaptureAlbum(): Promise<Album> {
    const name: unknown = this.translate.instant(captureAlbumKey);
    const title = typeof name === 'string' && name !== '' && name !== captureAlbumKey ? name : captureAlbumFallback;
    return this.library.ensureAlbum(title);
  }

  /** A root-prefixed file path as a trusted address the screen can load; null when it is none. */
  private trustedAddress(data: unknown): SafeResourceUrl | null {
    const location = mediaLocation(data);
    if (!location) return null;
    try {
      return this.sanitizer.bypassSecurityTrustResourceUrl(this.assetUrl.toAssetUrl(location.root, location.path));
    } catch {
      return null;
    }
  }
}
