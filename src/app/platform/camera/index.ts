import { Provider } from '@angular/core';
import { BrowserCamera } from './browser-camera';
import { CameraPort } from './camera.port';

export * from './camera.port';
export { BrowserCamera } from './browser-camera';

/** Binds the camera port to its browser adapter. */
export function provideCamera(): Provider[] {
  return [{ provide: CameraPort, useClass: BrowserCamera }];
}
