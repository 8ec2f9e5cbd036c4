/*
 * Entry point for recording: exports the port, the container helpers and the adapter with its
 * limits. `BrowserRecording` stays out, because a static export here would defeat the adapter's
 * dynamic import.
 */
import { Provider } from '@angular/core';
import { BrowserMediaRecorder } from './browser-media-recorder';
import { MediaRecorderPort } from './media-recorder.port';

export * from './media-recorder.port';
export { audioContainers, extensionForType, isWebm, videoContainers } from './container-types';
export { BrowserMediaRecorder, deviceError, defaultReserveBytes, spaceCheckMs, timesliceMs } from './browser-media-recorder';

/** Binds the recorder port to its browser adapter. */
export function provideMediaRecorder(): Provider[] {
  return [{ provide: MediaRecorderPort, useClass: BrowserMediaRecorder }];
}
