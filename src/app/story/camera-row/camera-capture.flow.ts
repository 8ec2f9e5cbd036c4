import { errorCode } from '../../model/app-error';
import { errorText } from '../../model/error-text';
import { CameraService, CapturedFile } from '../../services/camera/camera.service';

/** The album names captures go into, by platform. */
export interface CaptureAlbums {
  readonly android: { readonly image: string; readonly video: string };
  readonly ios: { readonly image: string; readonly video: string };
}

/** What a capture needs around it. */
interface CaptureHost {
  readonly camera: CameraService;
  readonly albums: () => CaptureAlbums;
  readonly isAndroid: () => boolean;
  readonly isPortrait: () => boolean;
  readonly lockLandscape: () => Promise<void>;
  /** Tells the user (alert with the fail sound). */
  readonly report: (key: string) => void;
}

/**
 * New Photo and Take Video: the album name, the capture, then in every
 * outcome the final step: landscape again if the camera left the screen in
 * portrait, and the album's name handed on for the album list to open.
 */
export class CameraCaptureFlow {
  constructor(private readonly host: CaptureHost) {}

  /** Takes a photo or a clip; answers the album the album list is to open. */
  async run(kind: 'photo' | 'video'): Promise<string> {
    const albums = this.host.isAndroid() ? this.host.albums().android : this.host.albums().ios;
    const album = kind === 'photo' ? albums.image : albums.video;
    try {
      const captured: CapturedFile =
        kind === 'photo' ? await this.host.camera.captureImage(album) : await this.host.camera.captureVideo(album);
      const key = captured.stoppedForSpace ? errorText('quota', 'capture') : null;
      if (key) this.host.report(key);
    } catch (error) {
      const key = errorText(errorCode(error), 'capture');
      if (key) this.host.report(key);
    }
    if (this.host.isPortrait()) await this.host.lockLandscape();
    return album;
  }
}
