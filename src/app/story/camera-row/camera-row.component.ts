import { ChangeDetectionStrategy, Component, Injector, computed, inject, input, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DialogCaptureScreen } from '../../modals/camera/dialog-capture-screen';
import { Settings } from '../../model/settings.model';
import { ScreenOrientationPort } from '../../platform/device-ui';
import { PlatformStatePort } from '../../platform/platform-state';
import { CameraService, CaptureScreen } from '../../services/camera/camera.service';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { CameraCaptureFlow, CaptureAlbums } from './camera-capture.flow';

/** The album column's camera buttons: New Photo, and Take Video unless videos are off. */
@Component({
  selector: 'app-camera-row',
  imports: [TranslatePipe, SoundEffectModule],
  providers: [CameraService, { provide: CaptureScreen, useClass: DialogCaptureScreen }],
  template: `
    <ul class="unstyled-list camera-options">
      <li class="camera-options__item">
        <button
          type="button"
          class="camera-action camera-action--photo"
          [class.is-full]="videosOff()"
          appSoundEffect
          (click)="newPhoto()"
        >
          {{ 'EDIT_STORY.new_photo' | translate }}
        </button>
      </li>
      @if (!videosOff()) {
        <li class="camera-options__item">
          <button type="button" class="camera-action camera-action--video" appSoundEffect (click)="takeVideo()">
            {{ 'EDIT_STORY.take_video' | translate }}
          </button>
        </li>
      }
    </ul>
  `,
  styleUrl: './camera-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraRowComponent {
  // The camera and its neighbours are reached when a capture starts, not when the editor shows the buttons.
  private readonly injector = inject(Injector);

  /** The latest settings; null before they arrive (both buttons shown). */
  readonly settings = input<Settings | null>(null);
  /** The album names captures go into. */
  readonly albums = input.required<CaptureAlbums>();
  /** After every capture, whatever its outcome: the album the album list is to open. */
  readonly captured = output<string>();

  readonly videosOff = computed(() => this.settings()?.disable_videos === true);

  private flowMade?: CameraCaptureFlow;

  /** Takes a photo into the capture album. */
  async newPhoto(): Promise<void> {
    this.captured.emit(await this.flow().run('photo'));
  }

  /** Takes a clip into the capture album. */
  async takeVideo(): Promise<void> {
    this.captured.emit(await this.flow().run('video'));
  }

  private flow(): CameraCaptureFlow {
    if (this.flowMade) return this.flowMade;
    const get = <T>(token: abstract new (...args: never[]) => T): T => this.injector.get(token as never) as T;
    const orientation = get(ScreenOrientationPort);
    this.flowMade = new CameraCaptureFlow({
      camera: get(CameraService),
      albums: () => this.albums(),
      isAndroid: () => get(PlatformStatePort).is('android'),
      isPortrait: () => orientation.isPortrait(),
      lockLandscape: () => orientation.lockLandscape(),
      report: (key) => {
        get(SfxService).play('fail');
        void get(DialogService).alert({ message: get(TranslateService).instant(key) });
      },
    });
    return this.flowMade;
  }
}
