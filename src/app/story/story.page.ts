import { CdkVirtualScrollViewport, ScrollingModule, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  NgZone,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, take } from 'rxjs';
import { DragItemModule, DropEvent } from '../directives/drag-item';
import { SoundEffectModule } from '../directives/sound-effect';
import { errorCode } from '../model/app-error';
import { ErrorContext, errorText } from '../model/error-text';
import { Album, MediaItem, isVideoItem } from '../model/media.model';
import { SlideType, Story } from '../model/story.model';
import { KeyboardPort } from '../platform/device-ui';
import { PlatformStatePort } from '../platform/platform-state';
import { MediaLibraryService, PickerImport } from '../services/media/media-library.service';
import { SettingsService } from '../services/settings/settings.service';
import { DialogService } from '../services/shell/dialog.service';
import { LoadingService } from '../services/shell/loading.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { LanguageService } from '../services/translation';
import { AlbumBrowser } from './album-browser';
import { CameraRowComponent } from './camera-row/camera-row.component';
import { FileListItemModule } from './file-list-item/file-list-item.module';
import { PreviewGate } from './file-list-item/preview-gate';
import { StoryActions } from './story-actions';
import { albumTitleKey, isStoryModified } from './story-editor.rules';
import { TileGridScrollStrategy, tilesPerRow, toRows } from './tile-grid-strategy';
import { TimelineItemModule } from './timeline-item/timeline-item.module';

/** Wait after the last scroll event before the storyboard strip slides back. */
const scrollSettleMs = 250;

/**
 * The story editor: the open story's title, the album browser and the
 * storyboard strip. It edits the very record `StoriesService` holds; the
 * storyboard is drawn again with every version of it.
 */
@Component({
  selector: 'app-story',
  imports: [
    IonContent,
    SoundEffectModule,
    TranslatePipe,
    AsyncPipe,
    ScrollingModule,
    TimelineItemModule,
    FileListItemModule,
    DragItemModule,
    CameraRowComponent,
  ],
  templateUrl: './story.page.html',
  styleUrl: './story.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new TileGridScrollStrategy(1) }, StoryActions],
})
export class StoryPage implements OnInit, OnDestroy {
  /** The header actions, the play button and the ways out. */
  readonly actions = inject(StoryActions);
  private readonly stories = inject(StoriesService);
  private readonly mediaLibrary = inject(MediaLibraryService);
  private readonly keyboard = inject(KeyboardPort);
  private readonly platform = inject(PlatformStatePort);
  private readonly sfx = inject(SfxService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly zone = inject(NgZone);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly gridStrategy = inject(VIRTUAL_SCROLL_STRATEGY) as TileGridScrollStrategy;

  /** The albums, the open album with its entries, and the editor's loading overlays. */
  readonly browser = new AlbumBrowser(this.mediaLibrary, inject(LoadingService), {
    entriesShown: () => this.layoutGrid(),
    scrollTo: (album) => this.scrollFolderIntoView(album),
  });

  /** The page's own blank story, shown until the open story arrives. */
  readonly emptyStory: Story = { id: '', name: '', createdAt: Date.now(), modifiedAt: Date.now(), slides: [] };
  private readonly openStory = signal<Story>(this.emptyStory);
  /** Deep copy of the story as last saved. */
  savedStory: Story | null = null;
  /** The latest published settings. */
  readonly settings = toSignal(inject(SettingsService).settings$O, { initialValue: null });
  /** Album names used for captures. */
  readonly defaultFolders = {
    android: { image: this.text('CONFIG.folders.android.image'), video: this.text('CONFIG.folders.android.video') },
    ios: { image: this.text('CONFIG.folders.ios.image'), video: this.text('CONFIG.folders.ios.video') },
  };
  /** One flag shared by every tile: a preview is being opened. */
  readonly previewModalOpening = signal(false);
  /** The gate behind that flag, taken at once on a tap. */
  readonly previewGate = new PreviewGate((opening) => this.previewModalOpening.set(opening));
  /** Fired on every publication of the open story: every storyboard item drops its drag state. */
  readonly updateTimeline = new Subject<boolean>();
  /** A list of the album browser is being scrolled. */
  readonly isScrolling = signal(false);
  /** The soft keyboard is showing. */
  readonly keyboardOpen = signal(false);
  /** The saving flag, read by the Save button. */
  readonly saving$O = this.stories.saving$O;
  /** Whether the story has arrived (the title field is read-only until then). */
  readonly storyArrived = signal(false);
  private readonly perRow = signal(3);
  /** The tile grid's rows. */
  readonly rows = computed(() => toRows(this.browser.entries() as MediaItem[] | null, this.perRow()));
  /** The storyboard's slides, taken again with every version of the open story. */
  readonly slides = computed(() => {
    this.stories.storyVersion();
    return this.openStory().slides.slice();
  });

  readonly nameInput = viewChild<ElementRef<HTMLInputElement>>('nameInput');
  readonly timeline = viewChild<ElementRef<HTMLElement>>('timeline');
  readonly scroll = viewChild<CdkVirtualScrollViewport>('scroll');
  readonly fileList = viewChild<ElementRef<HTMLElement>>('fileList');
  readonly folderList = viewChild<ElementRef<HTMLElement>>('folderList');

  private resume$S: Subscription | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stripHeight = 0;

  constructor() {
    this.actions.bind(this);
    this.keyboard.shown$.pipe(takeUntilDestroyed()).subscribe(() => this.keyboardOpen.set(true));
    this.keyboard.hidden$.pipe(takeUntilDestroyed()).subscribe(() => this.keyboardOpen.set(false));
  }

  /** The open story once published: the very record the store holds. */
  get story(): Story {
    return this.openStory();
  }

  async ngOnInit(): Promise<void> {
    if (!(await this.browser.start())) return;
    // Publications may come from completions outside the update cycle: each is applied inside it.
    this.stories.story$O.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((story) => this.zone.run(() => this.onStory(story)));
    this.mediaLibrary.albums$O.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((albums) => this.zone.run(() => this.browser.onAlbums(albums)));
    this.mediaLibrary.currentAlbumEntries$O.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((entries) => this.zone.run(() => this.browser.onEntries(entries)));
    this.stories.storyFailure$O.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((failure) => {
      if (failure) this.zone.run(() => this.onStoryFailed());
    });
    this.browser.listAlbums();
  }

  /** Whether the open story differs from its saved copy (timestamps aside). */
  isModified(): boolean {
    return isStoryModified(this.story, this.savedStory);
  }

  /** The title form was submitted (the keyboard's go key): hides the keyboard; the page stays where it is. */
  onFormSubmit(event: Event): void {
    event.preventDefault();
    this.keyboard.hide();
  }

  /** Typing in the title field: the open story's name is the text as typed. */
  onTitleInput(event: Event): void {
    this.story.name = (event.target as HTMLInputElement).value;
  }

  /** The title an album button shows. */
  albumTitle(album: Album): string {
    const key = albumTitleKey(album.title, this.language.activeLanguage());
    return key ? this.text(key) : album.title;
  }

  /** A tap on an album button: the tap sound, then the album opens. */
  onFolderListItemClick(folder: Album): void {
    this.sfx.play('touchDown');
    void this.browser.open(folder);
  }

  /**
   * "Add Photos & Videos": the system picker, during the tap, into the open
   * library album (else the capture album); then that album opens. Files the
   * browser cannot open are left out with one message.
   */
  async addFromLibrary(): Promise<void> {
    const open = this.browser.libraryAlbum();
    let result: PickerImport;
    try {
      result = await this.mediaLibrary.importFromPicker(open?.id);
    } catch (error) {
      console.error('The picked files could not be added', error);
      this.tellFailure(error, 'add-image');
      return;
    }
    if (result.refused.length > 0) {
      this.sfx.play('fail');
      void this.dialogs.alert({ message: this.text('EDIT_STORY.library.skipped') });
    }
    if (result.added.length === 0) return;
    this.browser.refresh(open ? open.title : result.album.title).catch((error: unknown) => console.error(error));
  }

  /** A scroll event of the album list or the tile grid: the strip slides out until 250 ms after the last one. */
  onScroll(): void {
    clearTimeout(this.scrollTimer);
    if (!this.isScrolling()) this.zone.run(() => this.isScrolling.set(true));
    this.scrollTimer = setTimeout(() => this.zone.run(() => this.isScrolling.set(false)), scrollSettleMs);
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
      this.tellFailure(error, isVideoItem(item) ? 'add-video' : 'add-image');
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
    this.browser.refresh(album).catch((error: unknown) => this.errors.handleError(error));
  }

  /** Resizes the tile grid's rows to the width. */
  onResize(): void {
    this.layoutGrid();
  }

  ionViewWillEnter(): void {
    this.actions.onEnter();
    this.resume$S?.unsubscribe();
    this.resume$S = this.platform.resume$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.mediaLibrary.getAlbums().catch(() => undefined);
    });
  }

  ionViewWillLeave(): void {
    this.resume$S?.unsubscribe();
    this.resume$S = null;
  }

  ngOnDestroy(): void {
    this.browser.dispose();
    clearTimeout(this.scrollTimer);
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  /** The story handler: runs on every publication of the open story. */
  private onStory(published: Story | null): void {
    if (published && published.id !== '' && this.savedStory === null) {
      this.savedStory = structuredClone(published);
      this.openStory.set(published);
      this.storyArrived.set(true);
      this.browser.storyArrived();
    }
    this.later(() => this.measureStrip());
    this.updateTimeline.next(true);
  }

  /**
   * The story asked for cannot be opened (its working copy could not be
   * made): the overlay goes and the editor leaves for the story list. The
   * screen that asked tells the user; the editor says nothing itself.
   */
  private onStoryFailed(): void {
    if (this.savedStory !== null) return;
    this.browser.storyFailed();
    void this.actions.goBack();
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
    const perRow = tilesPerRow(view?.innerWidth ?? 0);
    this.perRow.set(perRow);
    const container = this.fileList()?.nativeElement;
    if (!viewport || !container || !view || host.clientWidth === 0) return;
    const style = view.getComputedStyle(container);
    const before = parseFloat(style.marginTop) || 0;
    const after = (parseFloat(style.marginBottom) || 0) + this.stripHeight;
    const rootSize = parseFloat(view.getComputedStyle(container.ownerDocument.documentElement).fontSize) || 22;
    // Until a tile is drawn: a tile's width over a 4:3 picture, with its space and frame.
    const tile = container.clientWidth / perRow;
    const estimate = (tile - rootSize * 0.5) * 0.75 + rootSize * 0.5;
    this.gridStrategy.setGeometry(estimate, before, after);
    viewport.checkViewportSize();
    // Then the drawn tile's own height, which every row shares.
    this.later(() => {
      const drawn = container.getElementsByTagName('app-file-list-item')[0];
      const height = drawn?.getBoundingClientRect().height;
      if (height) this.gridStrategy.setGeometry(height, before, after);
    });
  }

  private scrollFolderIntoView(folder: Album): void {
    this.later(() => {
      const list = this.folderList()?.nativeElement;
      if (!list) return;
      const id = `folder-${folder.id}`;
      const button = Array.from(list.getElementsByClassName('folder')).find((el) => el.id === id) as HTMLElement | undefined;
      if (button) list.scrollTo({ top: button.offsetTop });
    });
  }

  /** Runs `run` once the update cycle under way has drawn; never after the editor has gone. */
  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, 0);
    this.timers.add(timer);
  }

  /** An alert with the fail sound, saying why `error` happened in `context`. */
  private tellFailure(error: unknown, context: ErrorContext): void {
    this.sfx.play('fail');
    void this.dialogs.alert({ message: this.text(errorText(errorCode(error), context) ?? 'EDIT_STORY.media.failed') });
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
