/**
 * Why the camera could not be used: `denied` (refused by the user or the
 * browser), `unavailable` (no camera, or it cannot be opened), `cancelled`
 * (the user closed the camera), `failed` (anything else).
 */
export type CameraErrorCode = 'denied' | 'unavailable' | 'cancelled' | 'failed';

/** An open camera: its live stream, the switch between cameras and the still picture. */
export interface CameraSession {
  /** The live stream (video, and sound when it was asked for and a microphone answered); a new one after a switch. */
  readonly stream: MediaStream;
  /** How many cameras the device has. */
  readonly cameraCount: number;
  /** Whether the stream carries sound. */
  readonly hasAudio: boolean;
  /** Turns to the next camera; the old stream's tracks are stopped. */
  switchCamera(): Promise<void>;
  /** The live frame as a JPEG (quality 0.75) at the camera's own resolution. */
  takePhoto(): Promise<Blob>;
  /** Stops every track; later calls do nothing. */
  close(): void;
}

/** The device's cameras. */
export abstract class CameraPort {
  /**
   * Opens the back camera where there is one (with the microphone when
   * `audio`; a device without one gives a stream without sound). Fails with
   * a coded error (`denied`, `unavailable`, `failed`).
   */
  abstract open(options: { audio: boolean }): Promise<CameraSession>;
}
