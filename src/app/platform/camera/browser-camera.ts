/*
 * Opens a device camera through `getUserMedia` and wraps its stream in a session that switches
 * cameras, takes JPEG photos and finally stops the tracks. Opening asks for a rear-facing camera
 * first and then lists the device ids, which the session steps through in a ring. Switching goes
 * back through `openStream`, so the fallback to silent video and the coded errors apply there too.
 * The session exposes its current stream and replaces it on each completed switch.
 */
import { Injectable } from '@angular/core';
import { AppError } from '../../model/app-error';
import { deviceError } from '../media-recorder';
import { CameraErrorCode, CameraPort, CameraSession } from './camera.port';

/** JPEG quality of photos. */
const photoQuality = 0.75;

/** The cameras over `getUserMedia`. */
@Injectable({ providedIn: 'root' })
export class BrowserCamera extends CameraPort {
  /** Asks the browser for a stream; the one place the device is reached. */
  protected request(constraints: MediaStreamConstraints): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia(constraints);
  }

  /** The device's cameras, by id. */
  protected async cameras(): Promise<string[]> {
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId);
    } catch {
      // A failed listing leaves the opened stream usable: without ids, `switchCamera` does
      // nothing.
      return [];
    }
  }

  async open(options: { audio: boolean }): Promise<CameraSession> {
    const stream = await this.openStream({ facingMode: 'environment' }, options.audio);
    // Listed after the stream is granted, because browsers withhold device ids before that.
    const ids = await this.cameras();
    return new BrowserCameraSession(this, stream, ids, options.audio);
  }

  /** A camera stream, with sound when asked and a microphone answers. */
  async openStream(video: MediaTrackConstraints, audio: boolean): Promise<MediaStream> {
    if (audio) {
      try {
        return await this.request({ video, audio: true });
      } catch {
        // Without a usable microphone the clip is recorded without sound.
      }
    }
    try {
      return await this.request({ video, audio: false });
    } catch (error) {
      // Reached when the request without sound fails too, so the code describes the camera, not
      // the microphone.
      const coded = deviceError(error, 'camera');
      throw new AppError<CameraErrorCode>(coded.code === 'denied' || coded.code === 'unavailable' ? coded.code : 'failed', coded.message, {
        cause: error,
      });
    }
  }
}

class BrowserCameraSession implements CameraSession {
  private closed = false;
  private index: number;

  constructor(
    private readonly camera: BrowserCamera,
    public stream: MediaStream,
    private readonly ids: string[],
    private readonly audio: boolean,
  ) {
    const current = stream.getVideoTracks()[0]?.getSettings().deviceId;
    // An id missing from the list gives -1, which becomes 0; the next switch then opens `ids[1]`.
    this.index = Math.max(0, current ? ids.indexOf(current) : 0);
  }

  get cameraCount(): number {
    return this.ids.length;
  }

  get hasAudio(): boolean {
    return this.stream.getAudioTracks().length > 0;
  }

  async switchCamera(): Promise<void> {
    if (this.closed || this.ids.length < 2) return;
    const next = (this.index + 1) % this.ids.length;
    // The old camera is released first, as some devices cannot run two at once. If opening the
    // next one fails, `index` keeps its value and the stopped stream stays, so `takePhoto` refuses
    // until a switch succeeds.
    stopTracks(this.stream);
    this.stream = await this.camera.openStream({ deviceId: { exact: this.ids[next] } }, this.audio);
    this.index = next;
    // `close` may have run during the wait; it stopped the old stream, so the new one has to be
    // stopped here.
    if (this.closed) stopTracks(this.stream);
  }

  async takePhoto(): Promise<Blob> {
    const track = this.stream.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') throw new AppError<CameraErrorCode>('failed', 'The camera is not running');
    const frame = await grabFrame(track);
    try {
      const canvas = new OffscreenCanvas(frame.width, frame.height);
      canvas.getContext('2d')!.drawImage(frame, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality });
    } finally {
      frame.close();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    stopTracks(this.stream);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface FrameGrabber {
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => FrameGrabber;

/** The live frame at the track's own resolution. */
async function grabFrame(track: MediaStreamTrack): Promise<ImageBitmap> {
  const Capture = (globalThis as unknown as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  if (Capture) {
    try {
      return await new Capture(track).grabFrame();
    } catch {
      // Some tracks (a canvas's) do not hand out frames this way; the element below does.
    }
  }
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  try {
    await video.play();
    // A width of 0 means the frame size is not known yet; `resize` fires once it is.
    if (!video.videoWidth) await new Promise((resolve) => video.addEventListener('resize', resolve, { once: true }));
    return await createImageBitmap(video);
  } finally {
    // Detaches the element without stopping the track, which the session's stream still uses.
    video.pause();
    video.srcObject = null;
  }
}
