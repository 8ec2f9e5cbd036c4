import { Provider } from '@angular/core';
import { AppBuild, provideAppInfo } from './app-info';
import { provideAudioPlayer } from './audio-player';
import { provideCredentialStore } from './credential-store';
import { provideDeviceUi } from './device-ui';
import { provideFilePicker } from './file-picker';
import { provideFileSystem } from './file-system';
import { provideImageResizer } from './image-resizer';
import { provideIncomingFiles } from './incoming-files';
import { provideRuntimePermissions } from './permissions';
import { providePhotoLibrary } from './photo-library';
import { providePlatformState } from './platform-state';
import { provideServiceWorker } from './service-worker';
import { provideUuid } from './uuid';
import { provideVideoFrames } from './video-frames';
import { provideWebLocks } from './web-locks';

/**
 * Every platform port the app's start uses, bound to its browser adapter.
 * The ports only features loaded later use (zip, camera, recorder, Dropbox,
 * sharing's downloads, printer and e-mail composer, and the like) are bound
 * where those features inject them (see `injectPort`), so that their
 * adapters load with them.
 */
export function providePlatform(build: AppBuild): Provider[] {
  return [
    ...provideFileSystem(),
    ...providePlatformState(),
    ...provideAppInfo(build),
    ...provideUuid(),
    ...provideAudioPlayer(),
    ...provideCredentialStore(),
    ...provideDeviceUi(),
    ...provideFilePicker(),
    ...provideImageResizer(),
    ...provideIncomingFiles(),
    ...provideRuntimePermissions(),
    ...providePhotoLibrary(),
    ...provideServiceWorker(),
    ...provideVideoFrames(),
    ...provideWebLocks(),
  ];
}
