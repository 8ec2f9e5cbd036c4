/*
 * Lets callers depend on the abstract port while the provider picks the class that does the
 * resizing.
 */
import { Provider } from '@angular/core';
import { BrowserImageResizer } from './browser-image-resizer';
import { ImageResizerPort } from './image-resizer.port';

export { ImageResizerPort, type Box } from './image-resizer.port';
export { BrowserImageResizer, fitInto } from './browser-image-resizer';
export { MediaError } from './media-error';

/** Binds the image-resizer port to its browser adapter. */
export function provideImageResizer(): Provider[] {
  // The abstract class serves as the injection token; an interface would not exist at run time.
  return [{ provide: ImageResizerPort, useClass: BrowserImageResizer }];
}
