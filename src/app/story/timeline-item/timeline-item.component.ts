import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { Slide, slideKind } from '../../model/story.model';
import { PreviewSlideData, PreviewSlidePage } from '../../modals/preview-slide/preview-slide.page';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { StoriesService } from '../../services/story-store/stories.service';
import { SvgModule } from '../../svg/svg.module';

/**
 * One slide on the storyboard: its thumbnail and the symbols of what it
 * holds. A tap opens the slide editor, or the preview for a video slide.
 */
@Component({
  selector: 'app-timeline-item',
  imports: [SvgModule, TranslatePipe],
  templateUrl: './timeline-item.component.html',
  styleUrl: './timeline-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimelineItemComponent implements OnInit {
  private readonly stories = inject(StoriesService);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly sfx = inject(SfxService);

  /** The slide shown. */
  readonly data = input.required<Slide>();
  /** The slide's place in the story, from 0. */
  readonly slideIndex = input.required<number>();
  /** The open story's id. */
  readonly storyId = input.required<string>();

  /** Where the card's picture loads from; null for a name that is not a bare file name. */
  itemThumbnail: SafeResourceUrl | null = null;
  /** Set from a tap that opens the preview until the dialog exists. */
  previewModalOpening = false;
  private navigating = false;

  ngOnInit(): void {
    this.itemThumbnail = this.stories.resolveAssets(this.data().thumbnail, this.storyId(), true);
  }

  /** Whether the slide plays as a video. */
  get isVideo(): boolean {
    return slideKind(this.data()) === 'video';
  }

  /** Whether the symbol row shows at all. */
  get hasMeta(): boolean {
    return this.isHeading || this.hasCaption || this.hasAudio || this.hasVideoFile;
  }

  get isHeading(): boolean {
    return this.data().type === 'chapter_heading';
  }

  get hasCaption(): boolean {
    const comment = this.data().comment;
    return typeof comment === 'string' && comment !== '' && !this.isHeading;
  }

  get hasAudio(): boolean {
    return !!this.data().audio;
  }

  get hasVideoFile(): boolean {
    return !!this.data().video;
  }

  /** A tap on the card: the preview of a video slide, else the slide editor; then the tap sound. */
  onTimelineItemClick(): void {
    if (this.isVideo) {
      void this.openPreviewModal();
    } else if (!this.navigating) {
      this.navigating = true;
      this.nav.navigateForward(`/story/slide/${this.slideIndex()}`).then(
        () => (this.navigating = false),
        (error: unknown) => {
          this.navigating = false;
          console.error(error);
        },
      );
    }
    this.sfx.play('touchDown');
  }

  /** Opens the media preview of the slide's video; a second tap before the dialog exists does nothing. */
  async openPreviewModal(): Promise<void> {
    if (this.previewModalOpening) return;
    const slide = this.data();
    const id = this.storyId();
    const image = this.stories.resolveAssets(slide.image, id, true);
    const src = this.stories.resolveAssets(slide.video, id, true);
    // A name that is not a bare file name has no address: nothing to preview.
    if (this.isVideo && src === null) return;
    this.previewModalOpening = true;
    const data: PreviewSlideData = this.isVideo ? { type: 'video', image, src } : { type: 'image', image, src: null };
    try {
      await this.dialogs.createDialog(PreviewSlidePage, { inputs: { data }, cssClass: 'media-preview' });
    } catch (error) {
      console.error('The preview could not be opened', error);
    } finally {
      this.previewModalOpening = false;
    }
  }
}
