import { Provider } from '@angular/core';
import { AppBuild, provideAppInfo } from './app-info';
import { provideAudioPlayer } from './audio-player';
import { provideCamera } from './camera';
import { provideCredentialStore } from './credential-store';
import { provideDeviceUi } from './device-ui';
import { provideDropboxApi } from './dropbox';
import { provideFileChooser } from './file-chooser';
import { provideFilePicker } from './file-picker';
import { provideFileSystem } from './file-system';
import { provideGestures } from './gestures';
import { provideImageResizer } from './image-resizer';
import { provideIncomingFiles } from './incoming-files';
import { provideMediaRecorder } from './media-recorder';
import { provideNarrationPlayer } from './narration-player';
import { provideNetwork } from './network';
import { provideRuntimePermissions } from './permissions';
import { providePhotoLibrary } from './photo-library';
import { providePlatformState } from './platform-state';
import { provideServiceWorker } from './service-worker';
import { provideSystemBrowser } from './system-browser';
import { providePageLeave } from './page-leave';
import { provideUuid } from './uuid';
import { provideVideoFrames } from './video-frames';
import { provideWebLocks } from './web-locks';
import { provideZip } from './zip';

/**
 * Every platform port the app's start needs, bound to its browser adapter.
 * The ports only sharing uses (downloads, printer, e-mail composer) are
 * bound where sharing injects them (see `injectPort`), so that their
 * adapters load with sharing.
 */
export function providePlatform(build: AppBuild): Provider[] {
  return [
    ...provideFileSystem(),
    ...providePlatformState(),
    ...provideAppInfo(build),
    ...provideUuid(),
    ...provideAudioPlayer(),
    ...provideCamera(),
    ...provideCredentialStore(),
    ...provideDeviceUi(),
    ...provideDropboxApi(),
    ...provideFileChooser(),
    ...provideFilePicker(),
    ...provideGestures(),
    ...provideImageResizer(),
    ...provideIncomingFiles(),
    ...provideMediaRecorder(),
    ...provideNarrationPlayer(),
    ...provideNetwork(),
    ...provideRuntimePermissions(),
    ...providePhotoLibrary(),
    ...provideServiceWorker(),
    ...provideSystemBrowser(),
    ...providePageLeave(),
    ...provideVideoFrames(),
    ...provideZip(),
    ...provideWebLocks(),
  ];
}
