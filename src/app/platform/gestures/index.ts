/*
 * Exposes the gesture port, its types and its browser adapter through one import.
 */
import { Provider } from '@angular/core';
import { BrowserGestures } from './browser-gestures';
import { GesturesPort } from './gestures.port';

export type { Gesture, GestureOptions, GestureRecognizer } from './gestures.port';
export { GesturesPort } from './gestures.port';
export { BrowserGestures } from './browser-gestures';

/** Binds the gesture port to its browser adapter. */
export function provideGestures(): Provider[] {
  // The abstract class serves as token because interfaces vanish at run time.
  return [{ provide: GesturesPort, useClass: BrowserGestures }];
}
