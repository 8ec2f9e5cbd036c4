/*
 * Public entry of the photo library: the abstract port serves as the injection token, and the
 * adapter class, `libraryFolder` and `mediaTypeOf` are re-exported beside it.
 */
import { Provider } from '@angular/core';
import { BrowserPhotoLibrary } from './browser-photo-library';
import { PhotoLibraryPort } from './photo-library.port';

export * from './photo-library.port';
export { BrowserPhotoLibrary, libraryFolder } from './browser-photo-library';
export { mediaTypeOf } from './media-types';

/** Binds the photo-library port to its browser adapter. */
export function providePhotoLibrary(): Provider[] {
  return [{ provide: PhotoLibraryPort, useClass: BrowserPhotoLibrary }];
}
