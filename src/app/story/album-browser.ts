import { Signal, computed, signal } from '@angular/core';
import { Album, MediaItem, headingsAlbumId } from '../model/media.model';
import { SlideType } from '../model/story.model';
import { LoadingHandle } from '../services/shell/loading.service';
import { albumListStep } from './story-editor.rules';

/** Wait between the story's (or an album's entries') arrival and closing its overlay. */
export const overlayCloseDelayMs = 250;

/** What the album browser asks of the media library. */
interface AlbumSource {
  /** Lists the albums again; the list arrives through {@link AlbumBrowser.onAlbums}. */
  getAlbums(): Promise<void>;
  /** Lists an album's entries; they arrive through {@link AlbumBrowser.onEntries}. */
  loadAlbum(album: Album): Promise<void>;
}

/** Shows loading overlays. */
interface OverlaySource {
  show(): LoadingHandle;
}

/** What the album browser tells its screen. */
interface AlbumBrowserView {
  /** The entries of the open album arrived (or it was shown empty): the grid is laid out again. */
  entriesShown(): void;
  /** An album opened after a capture: its button is brought to the top of the album list. */
  scrollTo(album: Album): void;
}

/**
 * The editor's album browser: the album list, the open album and its
 * entries, and the editor's two loading overlays (the story's, shown from
 * the start until the story arrives or fails, and the one of the album
 * opened last). Album openings take a ticket: the latest wins, an older one
 * neither shows its album nor keeps its overlay. Every overlay it opened is
 * closed by {@link dispose}, at whatever stage the editor is left.
 */
export class AlbumBrowser {
  private readonly albumList = signal<readonly Album[] | null>(null);
  private readonly openAlbum = signal<Album | null>(null);
  private readonly entryList = signal<readonly MediaItem[] | null>(null);
  private readonly entriesPending = signal(true);

  /** The album list; null until the first arrives. */
  readonly albums: Signal<readonly Album[] | null> = this.albumList.asReadonly();
  /** The open album. */
  readonly currentAlbum: Signal<Album | null> = this.openAlbum.asReadonly();
  /** The open album's entries; null while they load. */
  readonly entries: Signal<readonly MediaItem[] | null> = this.entryList.asReadonly();
  /** The open album's entries have not arrived yet. */
  readonly entriesLoading: Signal<boolean> = this.entriesPending.asReadonly();
  /** The slide type a tile dropped now becomes: a heading card while the headings are open. */
  readonly dropSlideType: Signal<SlideType> = computed(() =>
    this.openAlbum()?.id === headingsAlbumId ? 'chapter_heading' : 'slide',
  );

  /** No album has been opened by the first-list rule yet. */
  private firstLoad = true;
  /** Title of the album to open with the next list (after a capture). */
  private albumToOpen: string | null = null;
  private ticket = 0;
  private storyOverlay: LoadingHandle | null = null;
  private albumOverlay: LoadingHandle | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly library: AlbumSource,
    private readonly overlays: OverlaySource,
    private readonly view: AlbumBrowserView,
  ) {}

  /**
   * Shows the story overlay and waits until it is on the screen. True when
   * the editor may go on; false when it was left meanwhile (the overlay is
   * then closed).
   */
  async start(): Promise<boolean> {
    const overlay = this.overlays.show();
    this.storyOverlay = overlay;
    await overlay.shown;
    if (this.disposed) {
      overlay.close();
      return false;
    }
    return true;
  }

  /** Asks for the first album list; a failed listing takes the story overlay away, the title stays read-only. */
  listAlbums(): void {
    this.library.getAlbums().catch(() => this.storyOverlay?.close());
  }

  /** The story arrived: its overlay goes shortly after. */
  storyArrived(): void {
    this.closeLater(this.storyOverlay);
  }

  /** The story could not be opened: its overlay goes at once. */
  storyFailed(): void {
    this.storyOverlay?.close();
  }

  /** A new album list. */
  onAlbums(albums: Album[]): void {
    this.albumList.set(albums);
    const step = albumListStep(albums, {
      firstLoad: this.firstLoad,
      folderRefresh: this.albumToOpen,
      currentFolder: this.openAlbum(),
    });
    this.firstLoad = step.firstLoad;
    this.albumToOpen = step.folderRefresh;
    if (step.open) void this.open(step.open, step.scroll);
  }

  /** The open album's entries. */
  onEntries(entries: MediaItem[]): void {
    if (this.disposed) return;
    this.entryList.set(entries);
    this.entriesPending.set(false);
    this.view.entriesShown();
    this.closeLater(this.albumOverlay);
  }

  /**
   * Opens an album under its own overlay; a newer opening closes the older
   * one's overlay and wins. With `scroll` its button is brought to the top
   * of the album list.
   */
  async open(album: Album, scroll = false): Promise<void> {
    const ticket = ++this.ticket;
    this.albumOverlay?.close();
    const overlay = this.overlays.show();
    this.albumOverlay = overlay;
    await overlay.shown;
    if (this.disposed) overlay.close();
    if (ticket !== this.ticket || this.disposed) return;
    this.entriesPending.set(true);
    this.entryList.set(null);
    this.openAlbum.set(album);
    this.library.loadAlbum(album).catch((error: unknown) => {
      console.error('The album could not be listed', error);
      if (ticket !== this.ticket) return;
      // Shown empty (badge 0); the editor stays usable.
      this.onEntries([]);
    });
    if (scroll) this.view.scrollTo(album);
  }

  /** The library album to add picked files to: the open one, unless the headings are open. */
  libraryAlbum(): Album | null {
    const open = this.openAlbum();
    return open && open.id !== headingsAlbumId ? open : null;
  }

  /** After a capture or an import: the album list is read again and opens the album titled `title`. */
  refresh(title: string): Promise<void> {
    this.albumToOpen = title;
    return this.library.getAlbums();
  }

  /** The editor goes: every overlay it opened goes with it, and nothing more opens. */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.storyOverlay?.close();
    this.albumOverlay?.close();
  }

  private closeLater(overlay: LoadingHandle | null): void {
    if (!overlay) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      overlay.close();
    }, overlayCloseDelayMs);
    this.timers.add(timer);
  }
}
