import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MediaAddress, MediaItem } from '../../model/media.model';
import { PreviewSlideData, PreviewSlidePage } from '../../modals/preview-slide/preview-slide.page';
import { mediaTypesByExtension } from '../../platform/photo-library/media-types';
import { MediaLibraryService } from '../../services/media/media-library.service';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { PreviewGate } from './preview-gate';

/** The picture a tile shows until its thumbnail arrives. */
const tilePlaceholder = 'assets/images/image-placeholder.png';

/** Rotations that turn a tile's picture. */
const turns = [90, 180, 270] as const;

/**
 * The declared type of a video: the file's real type from its name's
 * extension, else the item's own MIME type when it is one.
 */
export function videoType(item: Pick<MediaItem, 'title' | 'data' | 'mime_type'>): string | undefined {
  const name = typeof item.title === 'string' && item.title.includes('.') ? item.title : item.data;
  const extension = typeof name === 'string' ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const known = Object.hasOwn(mediaTypesByExtension, extension) ? mediaTypesByExtension[extension] : undefined;
  if (known) return known;
  return typeof item.mime_type === 'string' && item.mime_type.startsWith('video/') ? item.mime_type : undefined;
}

/**
 * One entry of the open album in the tile grid: its thumbnail, turned as the
 * library reports, with a play mark on videos. A tap opens the preview;
 * every tile of the screen shares one flag so only one preview is in the making.
 */
@Component({
  selector: 'app-file-list-item',
  imports: [TranslatePipe],
  templateUrl: './file-list-item.component.html',
  styleUrl: './file-list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileListItemComponent implements OnInit {
  private readonly library = inject(MediaLibraryService);
  private readonly dialogs = inject(DialogService);
  private readonly sfx = inject(SfxService);
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The entry shown; its `thumbnail` is written back once fetched. */
  readonly data = input.required<MediaItem>();
  /** The screen's shared flag: a preview is being opened. */
  readonly previewModalIsOpening = input(false);
  /** Raised with true when this tile starts opening a preview, false when the opening is over. */
  readonly previewModalIsOpeningChange = output<boolean>();
  /**
   * The screen's gate behind the flag: taken at once on a tap and given back
   * by the opening's end, also after the tile is gone (the grid drops tiles
   * as it scrolls).
   */
  readonly previewGate = input<PreviewGate>(new PreviewGate());

  /** The picture shown. */
  src: MediaAddress | null = tilePlaceholder;
  /** The item's rotation, once the thumbnail has arrived. */
  orientation: number | undefined;

  ngOnInit(): void {
    void this.loadThumbnail();
  }

  /** Whether the entry is a video. */
  get isVideo(): boolean {
    return this.library.isVideo(this.data());
  }

  /** The rotate class of the picture, if it is turned. */
  get rotateClass(): string | null {
    const turn = turns.find((angle) => angle === this.orientation);
    return turn ? `slide__image--rotate-${turn}` : null;
  }

  /** Shows the placeholder, then the thumbnail (kept on the entry, so asked for once per entry). */
  async loadThumbnail(): Promise<void> {
    const item = this.data();
    this.src = tilePlaceholder;
    const thumbnail = await this.library.getThumbnail(item);
    item.thumbnail = thumbnail;
    if (this.destroyed) return;
    this.src = thumbnail ?? null;
    if (item.orientation) this.orientation = item.orientation;
    this.changes.markForCheck();
  }

  /** A tap: opens the preview, then plays the tap sound (also when the opening is refused). */
  onFileListItemClick(): void {
    void this.openPreviewModal();
    this.sfx.play('touchDown');
  }

  /**
   * Opens the preview of the entry's full picture or video, unless a tile is
   * already opening one. Every outcome ends the opening.
   */
  async openPreviewModal(): Promise<void> {
    const gate = this.previewGate();
    if (this.previewModalIsOpening() || !gate.take()) return;
    this.previewModalIsOpeningChange.emit(true);
    const item = this.data();
    const preview: PreviewSlideData = { type: '', image: '', src: '' };
    try {
      if (this.library.isVideo(item)) {
        preview.src = await this.library.getVideo(item);
        preview.type = 'video';
        preview.mimeType = videoType(item);
      } else {
        preview.type = 'image';
        preview.image = await this.library.getImage(item);
      }
      await this.dialogs.createDialog(PreviewSlidePage, { inputs: { data: preview }, cssClass: 'media-preview' });
    } catch (error) {
      console.error('The preview could not be opened', error);
    } finally {
      gate.release();
      if (!this.destroyed) this.previewModalIsOpeningChange.emit(false);
    }
  }
}
