/*
 * Offers the video-frames port and its browser adapter from one place, with a provider function
 * that ties the two together for dependency injection.
 */
import { Provider } from '@angular/core';
import { BrowserVideoFrames } from './browser-video-frames';
import { VideoFramesPort } from './video-frames.port';

export { VideoFramesPort } from './video-frames.port';
export { BrowserVideoFrames } from './browser-video-frames';

/** Binds the video-frames port to its browser adapter. */
export function provideVideoFrames(): Provider[] {
  return [{ provide: VideoFramesPort, useClass: BrowserVideoFrames }];
}
