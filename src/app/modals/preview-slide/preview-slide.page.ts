import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogHandle } from '../../services/shell/dialog.service';

/** What the media preview shows. */
export interface PreviewSlideData {
  /** The slide type of the previewed item. */
  type: string;
  /** Address of the picture. */
  image: string;
  /** Address of the video, when it is one. */
  src: string;
}

/** The media preview of a tile or a video slide. */
@Component({
  selector: 'app-preview-slide',
  imports: [SoundEffectModule],
  template: `
    <div class="modal">
      <button type="button" class="action-button action-button--small modal__close" appSoundEffect (click)="cancel()">
        <span class="icon icon--close icon--small"></span>
      </button>
      <div class="modal__content">
      </div>
    </div>
  `,
  styleUrl: './preview-slide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreviewSlidePage {
  private readonly handle = inject(DialogHandle);

  /** Set by the opener. */
  readonly data = input<PreviewSlideData | null>(null);

  /** Closes the dialog without a result. */
  cancel(): void {
    void this.handle.close();
  }
}
