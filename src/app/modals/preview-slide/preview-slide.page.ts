import {
  AfterViewInit,
  ChangeDetectionStrategy,
  OnDestroy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { MediaAddress } from '../../model/media.model';
import { DialogHandle } from '../../services/shell/dialog.service';
import { nameDialog } from '../dialog-label';
import { fitBox } from './preview-fit';

/** What the media preview shows. */
export interface PreviewSlideData {
  /** "video" plays `src`; anything else shows `image`. */
  type: string;
  /** Address of the picture; empty or false when there is none. */
  image?: MediaAddress | false | null;
  /** Address of the video. */
  src?: MediaAddress | null;
  /** The video file's real type (e.g. "video/webm"), when the opener knows it; never guessed. */
  mimeType?: string;
}

/** The poster a video shows until its first picture: transparent, so the black ground shows. */
const previewPoster = 'assets/images/transparent.png';

/**
 * The media preview: one picture, or one video with a Stop/Play button,
 * fitted once into the dialog with its own proportions.
 */
@Component({
  selector: 'app-preview-slide',
  imports: [SoundEffectModule, TranslatePipe],
  templateUrl: './preview-slide.page.html',
  styleUrl: './preview-slide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreviewSlidePage implements AfterViewInit, OnDestroy {
  private readonly handle = inject(DialogHandle);
  private readonly changes = inject(ChangeDetectorRef);

  /** Set by the opener. */
  readonly data = input<PreviewSlideData | null>(null);

  /** True while the video's control shows Play. */
  stopped = false;
  readonly poster = previewPoster;

  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private fitted = false;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const translate = inject(TranslateService);
    // The dialog has no heading: its frame's dialog element (in the frame's
    // shadow tree, out of reach of an id reference) is named by a text.
    afterNextRender(() => nameDialog(host, translate.instant('EDIT_STORY.preview.title') as string));
  }
  /** A size that came while the dialog was not laid out yet: fitted once it is. */
  private pendingRatio: number | null = null;
  private resize: ResizeObserver | null = null;

  /** Whether the dialog plays a video. */
  get isVideo(): boolean {
    return this.data()?.type === 'video';
  }

  /** The picture to show, or null when there is none (the black box shows). */
  get image(): MediaAddress | null {
    const data = this.data();
    return data && !this.isVideo && data.image ? data.image : null;
  }

  /**
   * The video to play, or null. It is bound to the video itself, whose
   * container the browser reads from the file, so no type is ever declared
   * wrongly (a WebM capture is no MP4).
   */
  get src(): MediaAddress | null {
    const data = this.data();
    return data && this.isVideo && data.src ? data.src : null;
  }

  ngAfterViewInit(): void {
    this.resize = new ResizeObserver(() => {
      if (this.pendingRatio !== null) this.resizeModal(this.pendingRatio);
    });
    this.resize.observe(this.frame().nativeElement);
    const video = this.video()?.nativeElement;
    if (!video) return;
    // A browser that refuses to start the video by itself leaves it paused: the control offers Play.
    const started = video.play();
    started?.catch(() => {
      if (video.paused) this.setStopped(true);
    });
  }

  /** The picture has loaded: fits the box to it. */
  onImageLoad(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (image.naturalWidth > 0) this.resizeModal(image.naturalHeight / image.naturalWidth);
  }

  /** The video's size is known: fits the box to it. */
  onVideoMetadata(): void {
    const video = this.video()?.nativeElement;
    if (video && video.videoWidth > 0) this.resizeModal(video.videoHeight / video.videoWidth);
  }

  /** Fits the box, once, as large as the frame allows with the height-to-width `ratio`. */
  resizeModal(ratio: number): void {
    if (this.fitted || !(ratio > 0) || !Number.isFinite(ratio)) return;
    const frame = this.frame().nativeElement;
    // The media can be ready before the dialog is on the screen.
    if (frame.clientWidth === 0 || frame.clientHeight === 0) {
      this.pendingRatio = ratio;
      return;
    }
    const { width, height } = fitBox(ratio, frame.clientWidth, frame.clientHeight);
    this.fitted = true;
    this.pendingRatio = null;
    this.resize?.disconnect();
    const box = this.container().nativeElement;
    box.style.width = `${width}px`;
    box.style.height = `${height}px`;
  }

  ngOnDestroy(): void {
    this.resize?.disconnect();
  }

  /** Pauses the video; the control shows Play. */
  stop(): void {
    this.setStopped(true);
    this.video()?.nativeElement.pause();
  }

  /** Asks the video to play (from its beginning after it ended); `playing` then shows Stop. */
  play(): void {
    this.video()
      ?.nativeElement.play()
      ?.catch(() => undefined);
  }

  /** The video reached its end: the control shows Play. */
  hasEnded(): void {
    this.setStopped(true);
  }

  /** The video started or resumed: the control shows Stop. */
  isPlaying(): void {
    this.setStopped(false);
  }

  /** Closes the dialog without a result; a failure to close is passed over. */
  close(): void {
    this.handle.close().catch(() => undefined);
  }

  private setStopped(stopped: boolean): void {
    this.stopped = stopped;
    this.changes.markForCheck();
  }
}
