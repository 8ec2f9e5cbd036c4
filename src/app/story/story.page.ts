import { CdkVirtualScrollViewport, ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { AsyncPipe } from '@angular/common';
import { Component, ElementRef, ErrorHandler, NgZone, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, NavController } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { DragItemModule, DropEvent } from '../directives/drag-item';
import { SoundEffectModule } from '../directives/sound-effect';
import { errorCode } from '../model/app-error';
import { Album, MediaItem, headingsAlbumId, isVideoItem } from '../model/media.model';
import { Settings } from '../model/settings.model';
import { SlideType, Story, ValidationCode } from '../model/story.model';
import { KeyboardPort } from '../platform/device-ui';
import { PlatformStatePort } from '../platform/platform-state';
import { MediaLibraryService, PickerImport } from '../services/media/media-library.service';
import { SettingsService } from '../services/settings/settings.service';
import { DialogService } from '../services/shell/dialog.service';
import { LoadingHandle, LoadingService } from '../services/shell/loading.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { LanguageService } from '../services/translation';
import { CameraRowComponent } from './camera-row/camera-row.component';
import { FileListItemModule } from './file-list-item/file-list-item.module';
import { PreviewGate } from './file-list-item/preview-gate';
import { StoryActions } from './story-actions';
import { albumListStep, albumTitleKey, isStoryModified } from './story-editor.rules';
import { TileGridScrollStrategy, tilesPerRow, toRows } from './tile-grid-strategy';
import { TimelineItemModule } from './timeline-item/timeline-item.module';

/** Wait between the story's (or an album's entries') arrival and closing its overlay. */
export const overlayCloseDelayMs = 250;
/** Wait after the last scroll event before the storyboard strip slides back. */
export const scrollSettleMs = 250;

/** The message for a slide that could not be made of a library item. */
export function addFailureKey(error: unknown, item: Pick<MediaItem, 'mime_type'>): string {
  switch (errorCode(error)) {
    case 'unsupported':
    case 'undecodable':
      return isVideoItem(item) ? 'EDIT_STORY.media.unsupported_video' : 'EDIT_STORY.media.unsupported_image';
    case 'quota':
      return 'APP.storage_full';
    default:
      return 'EDIT_STORY.media.failed';
  }
}

/**
 * The story editor: the open story's title, the album browser and the
 * storyboard strip. It edits the very record `StoriesService` holds.
 */
@Component({
  selector: 'app-story',
  imports: [
    IonContent,
    SoundEffectModule,
    TranslatePipe,
    FormsModule,
    AsyncPipe,
    ScrollingModule,
    TimelineItemModule,
    FileListItemModule,
    DragItemModule,
    CameraRowComponent,
  ],
  templateUrl: './story.page.html',
  styleUrl: './story.page.scss',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new TileGridScrollStrategy(1) }, StoryActions],
})
export class StoryPage implements OnInit, OnDestroy {
  /** The header actions, the play button and the ways out. */
  readonly actions = inject(StoryActions);
  private readonly stories = inject(StoriesService);
  private readonly mediaLibrary = inject(MediaLibraryService);
  private readonly settingsService = inject(SettingsService);
  private readonly loading = inject(LoadingService);
  private readonly keyboard = inject(KeyboardPort);
  private readonly platform = inject(PlatformStatePort);
  private readonly nav = inject(NavController);
  private readonly sfx = inject(SfxService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly zone = inject(NgZone);
  private readonly errors = inject(ErrorHandler);
  private readonly gridStrategy = inject(VIRTUAL_SCROLL_STRATEGY) as TileGridScrollStrategy;

  /** The page's own blank story, shown until the open story arrives. */
  readonly emptyStory: Story = { id: '', name: '', createdAt: Date.now(), modifiedAt: Date.now(), slides: [] };
  /** The open story once published: the very record the store holds. */
  story: Story = this.emptyStory;
  /** Deep copy of the story as last saved. */
  savedStory: Story | null = null;
  /** The latest published settings. */
  settings: Settings | null = null;
  /** The album list. */
  folders: Album[] | null = null;
  /** The open album. */
  currentFolder: Album | null = null;
  /** The open album's entries; null while they load. */
  currentFolderFiles: MediaItem[] | null = null;
  /** The open album's entries have not arrived yet. */
  currentFolderLoading = true;
  /** No album has been opened by the first-load rule yet. */
  firstLoad = true;
  /** Title of the album to open after a capture. */
  folderRefresh: string | null = null;
  /** Album names used for captures. */
  readonly defaultFolders = {
    android: { image: this.text('CONFIG.folders.android.image'), video: this.text('CONFIG.folders.android.video') },
    ios: { image: this.text('CONFIG.folders.ios.image'), video: this.text('CONFIG.folders.ios.video') },
  };
  /** One flag shared by every tile: a preview is being opened. */
  previewModalOpening = false;
  /** The gate behind that flag, taken at once on a tap. */
  readonly previewGate = new PreviewGate((opening) => (this.previewModalOpening = opening));
  /** The story overlay. */
  storyLoading: LoadingHandle | null = null;
  /** The overlay of the album opened last. */
  folderLoading: LoadingHandle | null = null;
  /** Fired on every publication of the open story: every storyboard item drops its drag state. */
  readonly updateTimeline = new Subject<boolean>();
  /** A list of the album browser is being scrolled. */
  isScrolling = false;
  /** The soft keyboard is showing. */
  keyboardOpen = false;
  /** The saving flag, read by the Save button. */
  readonly saving$O = this.stories.saving$O;
  /** The tile grid's rows. */
  rows: MediaItem[][] = [];

  readonly nameInput = viewChild<ElementRef<HTMLInputElement>>('nameInput');
  readonly timeline = viewChild<ElementRef<HTMLElement>>('timeline');
  readonly scroll = viewChild<CdkVirtualScrollViewport>('scroll');
  readonly fileList = viewChild<ElementRef<HTMLElement>>('fileList');
  readonly folderList = viewChild<ElementRef<HTMLElement>>('folderList');

  story$S: Subscription | null = null;
  /** The failure of the story asked for: the editor then goes back to the story list. */
  storyFailure$S: Subscription | null = null;
  albums$S: Subscription | null = null;
  currentAlbumEntries$S: Subscription | null = null;
  settings$S: Subscription | null = null;
  resumeSubscription: Subscription | null = null;

  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly keyboard$S = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** The latest album opening; an older one neither shows its album nor keeps its overlay. */
  private folderTicket = 0;
  private perRow = 3;
  private stripHeight = 0;

  constructor() {
    this.actions.bind(this);
  }

  async ngOnInit(): Promise<void> {
    const overlay = this.loading.show();
    this.keyboard$S.add(this.keyboard.shown$.subscribe((height) => this.onKeyboardShow(height)));
    this.keyboard$S.add(this.keyboard.hidden$.subscribe(() => this.onKeyboardHide()));
    this.storyLoading = overlay;
    await overlay.shown;
    if (this.destroyed) return;
    // Publications may come from completions outside the update cycle: each is applied inside it.
    this.story$S = this.stories.story$O.subscribe((story) => this.zone.run(() => this.onStory(story)));
    this.albums$S = this.mediaLibrary.albums$O.subscribe((albums) => this.zone.run(() => this.onAlbums(albums)));
    this.currentAlbumEntries$S = this.mediaLibrary.currentAlbumEntries$O.subscribe((entries) =>
      this.zone.run(() => this.onEntries(entries)),
    );
    this.settings$S = this.settingsService.settings$O.subscribe((settings) => (this.settings = settings));
    this.storyFailure$S = this.stories.storyFailure$O.subscribe((failure) => {
      if (failure) this.zone.run(() => this.onStoryFailed());
    });
    this.mediaLibrary.getAlbums().catch(() => overlay.close());
  }

  /** Whether the story has arrived (the title field is read-only until then). */
  get storyArrived(): boolean {
    return this.savedStory !== null;
  }

  /** Whether the open story differs from its saved copy (timestamps aside). */
  isModified(): boolean {
    return isStoryModified(this.story, this.savedStory);
  }

  /** The soft keyboard will show. */
  onKeyboardShow(_height?: number): void {
    this.keyboardOpen = true;
  }

  /** The soft keyboard will hide. */
  onKeyboardHide(): void {
    this.keyboardOpen = false;
  }

  /** The title form was submitted (the keyboard's go key): hides the keyboard. */
  onFormSubmit(): void {
    this.keyboard.hide();
  }

  /** Leaves the editor for the story list, once, asking first to save a changed story. */
  goBack(): void {
    void this.actions.goBack();
  }

  /** Checks the story, then opens the share dialog. */
  share(): void {
    this.actions.share();
  }

  /** Checks the story, then opens the print dialog. */
  print(): void {
    this.actions.print();
  }

  /** Checks the story, then asks to save it. */
  save(): void {
    void this.actions.save();
  }

  /** Opens this screen's help picture. */
  help(): void {
    this.actions.help();
  }

  /** Opens the player, or says that there is nothing to play. */
  play(): void {
    void this.actions.play();
  }

  /** Explains what the story lacks. */
  validateErrorHandler(error: ValidationCode): void {
    void this.actions.validateErrorHandler(error);
  }

  /** The title an album button shows. */
  albumTitle(album: Album): string {
    const key = albumTitleKey(album.title, this.language.activeLanguage());
    return key ? this.text(key) : album.title;
  }

  /** A tap on an album button: the tap sound, then the album opens. */
  onFolderListItemClick(folder: Album): void {
    this.sfx.play('touchDown');
    void this.openFolder(folder);
  }

  /**
   * Opens an album under its own overlay; a newer opening closes the older
   * one's overlay and wins. With `scroll` its button is brought to the top
   * of the album list.
   */
  async openFolder(folder: Album, scroll = false): Promise<void> {
    const ticket = ++this.folderTicket;
    this.folderLoading?.close();
    const overlay = this.loading.show();
    this.folderLoading = overlay;
    await overlay.shown;
    if (ticket !== this.folderTicket || this.destroyed) return;
    this.currentFolderLoading = true;
    this.currentFolderFiles = null;
    this.rows = [];
    this.currentFolder = folder;
    this.mediaLibrary.loadAlbum(folder).catch((error: unknown) => {
      console.error('The album could not be listed', error);
      if (ticket !== this.folderTicket) return;
      // Shown empty (badge 0); the editor stays usable.
      this.onEntries([]);
    });
    if (scroll) this.scrollFolderIntoView(folder);
  }

  /**
   * "Add Photos & Videos": the system picker, during the tap, into the open
   * library album (else the capture album); then that album opens. Files the
   * browser cannot open are left out with one message.
   */
  async addFromLibrary(): Promise<void> {
    const open = this.currentFolder && this.currentFolder.id !== headingsAlbumId ? this.currentFolder : null;
    let result: PickerImport;
    try {
      result = await this.mediaLibrary.importFromPicker(open?.id);
    } catch (error) {
      console.error('The picked files could not be added', error);
      this.sfx.play('fail');
      void this.dialogs.alert({ message: this.text(addFailureKey(error, { mime_type: '' })) });
      return;
    }
    if (result.refused.length > 0) {
      this.sfx.play('fail');
      void this.dialogs.alert({ message: this.text('EDIT_STORY.library.skipped') });
    }
    if (result.added.length === 0) return;
    this.folderRefresh = open ? open.title : result.album.title;
    this.mediaLibrary.getAlbums().catch((error: unknown) => console.error(error));
  }

  /** A scroll event of the album list or the tile grid: the strip slides out until 250 ms after the last one. */
  onScroll(): void {
    clearTimeout(this.scrollTimer);
    if (!this.isScrolling) this.zone.run(() => (this.isScrolling = true));
    this.scrollTimer = setTimeout(() => this.zone.run(() => (this.isScrolling = false)), scrollSettleMs);
  }

  /** The slide type a tile dropped now becomes: a heading card while the headings are open. */
  get dropSlideType(): SlideType {
    return this.currentFolder?.id === headingsAlbumId ? 'chapter_heading' : 'slide';
  }

  /**
   * A tile dropped on the storyboard: its slide is made and inserted. A
   * failure puts the storyboard back at once and tells the user why.
   */
  onDropAdd(event: DropEvent, type: SlideType = 'slide'): void {
    if (event.action !== 'add') return;
    const item = event.data as MediaItem;
    this.stories.addMediaToStory(item, event.newIndex, type).catch((error: unknown) => {
      console.error('The slide could not be added', error);
      this.zone.run(() => this.updateTimeline.next(true));
      this.sfx.play('fail');
      void this.dialogs.alert({ message: this.text(addFailureKey(error, item)) });
    });
  }

  /** A storyboard item dropped: moved within the storyboard, or removed off it. */
  onDrop(event: DropEvent): void {
    if (event.action === 'order' && event.currentIndex !== undefined) {
      this.stories.orderSlides(event.newIndex, event.currentIndex);
    } else if (event.action === 'remove') {
      this.stories.removeMediaFromStory(event.newIndex).catch((error: unknown) => console.error(error));
    }
  }

  /** After a capture, whatever its outcome: the album list is read again and opens `album`. */
  onCaptured(album: string): void {
    this.folderRefresh = album;
    this.mediaLibrary.getAlbums().catch((error: unknown) => this.errors.handleError(error));
  }

  /** Resizes the tile grid's rows to the width. */
  onResize(): void {
    this.layoutGrid();
  }

  ionViewWillEnter(): void {
    this.actions.onEnter();
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = this.platform.resume$.subscribe(() => {
      this.resumeSubscription?.unsubscribe();
      this.resumeSubscription = null;
      this.mediaLibrary.getAlbums().catch(() => undefined);
    });
  }

  ionViewWillLeave(): void {
    this.resumeSubscription?.unsubscribe();
    this.resumeSubscription = null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.settings$S?.unsubscribe();
    this.story$S?.unsubscribe();
    this.storyFailure$S?.unsubscribe();
    this.albums$S?.unsubscribe();
    this.currentAlbumEntries$S?.unsubscribe();
    this.resumeSubscription?.unsubscribe();
    this.keyboard$S.unsubscribe();
    clearTimeout(this.scrollTimer);
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  /** The story handler: runs on every publication of the open story. */
  private onStory(published: Story | null): void {
    if (published && published.id !== '' && this.savedStory === null) {
      this.savedStory = structuredClone(published);
      this.story = published;
      const overlay = this.storyLoading;
      // Not cancelled by leaving: an overlay must never outlive its screen.
      setTimeout(() => overlay?.close(), overlayCloseDelayMs);
    }
    this.later(0, () => this.measureStrip());
    this.updateTimeline.next(true);
  }

  /**
   * The story asked for cannot be opened (its working copy could not be
   * made): the overlay goes and the editor leaves for the story list. The
   * screen that asked tells the user; the editor says nothing itself.
   */
  private onStoryFailed(): void {
    if (this.savedStory !== null) return;
    this.storyLoading?.close();
    this.goBack();
  }

  /** The album-list handler. */
  private onAlbums(albums: Album[]): void {
    this.folders = albums;
    const step = albumListStep(albums, {
      firstLoad: this.firstLoad,
      folderRefresh: this.folderRefresh,
      currentFolder: this.currentFolder,
    });
    this.firstLoad = step.firstLoad;
    this.folderRefresh = step.folderRefresh;
    if (step.open) void this.openFolder(step.open, step.scroll);
  }

  /** The entries handler. */
  private onEntries(entries: MediaItem[]): void {
    this.currentFolderFiles = entries;
    this.currentFolderLoading = false;
    this.layoutGrid();
    const overlay = this.folderLoading;
    setTimeout(() => overlay?.close(), overlayCloseDelayMs);
  }

  /** Gives both lists room below their last entries as tall as the strip. */
  private measureStrip(): void {
    const strip = this.timeline()?.nativeElement;
    if (!strip) return;
    this.stripHeight = strip.getBoundingClientRect().height;
    const room = `${this.stripHeight}px`;
    const fileList = this.fileList()?.nativeElement;
    const folderList = this.folderList()?.nativeElement;
    if (fileList) fileList.style.paddingBottom = room;
    if (folderList) folderList.style.paddingBottom = room;
    this.layoutGrid();
  }

  /** Rows of three or four tiles, of a height that follows the grid's width. */
  private layoutGrid(): void {
    const viewport = this.scroll();
    const host = viewport?.elementRef.nativeElement;
    const view = host?.ownerDocument.defaultView;
    // Tiles per row follow the screen's width, as the tile styles do.
    this.perRow = tilesPerRow(view?.innerWidth ?? 0);
    this.rows = toRows(this.currentFolderFiles, this.perRow);
    const container = this.fileList()?.nativeElement;
    if (!viewport || !container || !view || host.clientWidth === 0) return;
    const style = view.getComputedStyle(container);
    const before = parseFloat(style.marginTop) || 0;
    const after = (parseFloat(style.marginBottom) || 0) + this.stripHeight;
    const rootSize = parseFloat(view.getComputedStyle(container.ownerDocument.documentElement).fontSize) || 22;
    // Until a tile is drawn: a tile's width over a 4:3 picture, with its space and frame.
    const tile = container.clientWidth / this.perRow;
    const estimate = (tile - rootSize * 0.5) * 0.75 + rootSize * 0.5;
    this.gridStrategy.setGeometry(estimate, before, after);
    viewport.checkViewportSize();
    // Then the drawn tile's own height, which every row shares.
    this.later(0, () => {
      const drawn = container.getElementsByTagName('app-file-list-item')[0];
      const height = drawn?.getBoundingClientRect().height;
      if (height) this.gridStrategy.setGeometry(height, before, after);
    });
  }

  private scrollFolderIntoView(folder: Album): void {
    this.later(0, () => {
      const list = this.folderList()?.nativeElement;
      if (!list) return;
      const id = `folder-${folder.id}`;
      const button = Array.from(list.getElementsByClassName('folder')).find((el) => el.id === id) as HTMLElement | undefined;
      if (button) list.scrollTo({ top: button.offsetTop });
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
