import { Injectable, Provider } from '@angular/core';
import { AppInfoPort } from '../../app/platform/app-info';
import { provideFileSystem } from '../../app/platform/file-system';
import { provideImageResizer } from '../../app/platform/image-resizer';
import { BrowserPhotoLibrary, PhotoLibraryPort } from '../../app/platform/photo-library';
import { provideVideoFrames } from '../../app/platform/video-frames';

/** The browser photo library kept in a folder of its own, so tests do not meet. */
@Injectable()
export class SpecPhotoLibrary extends BrowserPhotoLibrary {
  protected override readonly folder = `spec-library-${crypto.randomUUID()}`;

  /** The folder of the data root that holds this library's albums. */
  get libraryPath(): string {
    return this.folder;
  }
}

/** The real file system, resizer, frames and a photo library of its own; `packageName` names its cache folder. */
export function provideSpecLibrary(packageName: string): Provider[] {
  return [
    ...provideFileSystem(),
    ...provideImageResizer(),
    ...provideVideoFrames(),
    { provide: AppInfoPort, useValue: { packageName, isDebuggable: async () => true, preferredLanguage: () => 'en' } },
    { provide: PhotoLibraryPort, useClass: SpecPhotoLibrary },
  ];
}
