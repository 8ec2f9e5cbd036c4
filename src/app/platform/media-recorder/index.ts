import { Provider } from '@angular/core';
import { BrowserMediaRecorder } from './browser-media-recorder';
import { MediaRecorderPort } from './media-recorder.port';

export * from './media-recorder.port';
export { audioContainers, extensionForType, isWebm, videoContainers } from './container-types';
export { BrowserMediaRecorder } from './browser-media-recorder';
export { deviceError, defaultReserveBytes, spaceCheckMs, timesliceMs } from './recorder-rules';

/** Binds the recorder port to its browser adapter. */
export function provideMediaRecorder(): Provider[] {
  return [{ provide: MediaRecorderPort, useClass: BrowserMediaRecorder }];
}
