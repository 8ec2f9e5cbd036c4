/*
 * Collects the provider lists of the platform folders into one flat list for an injector. Each
 * folder's function pairs its abstract port with a browser class, so code that injects a port
 * needs no knowledge of the adapter. Nothing is constructed here: the injector builds an adapter
 * when its port is first requested.
 */
import { Provider } from '@angular/core';
import { provideAppInfo } from './app-info';
import { provideAudioPlayer } from './audio-player';
import { provideCamera } from './camera';
import { provideCredentialStore } from './credential-store';
import { provideDeviceUi } from './device-ui';
import { provideDownloads } from './downloads';
import { provideEmailComposer } from './email-composer';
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
import { providePrinter } from './printer';
import { provideServiceWorker } from './service-worker';
import { provideSystemBrowser } from './system-browser';
import { providePageLeave } from './page-leave';
import { provideUuid } from './uuid';
import { provideVideoFrames } from './video-frames';
import { provideWebLocks } from './web-locks';
import { provideZip } from './zip';

/** Every platform port bound to its browser adapter. */
export function providePlatform(): Provider[] {
  // Order does not decide which adapter is built first, because dependencies are resolved on
  // request: the printer can inject `DownloadsPort` and the platform state `FileSystemPort`
  // wherever they stand. Order matters only if two entries provide the same token, since Angular
  // then lets the later one win. A new port has to be spread in here, or injecting it fails unless
  // it is provided elsewhere.
  return [
    ...provideFileSystem(),
    ...providePlatformState(),
    ...provideAppInfo(),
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
    ...provideDownloads(),
    ...provideEmailComposer(),
    ...providePrinter(),
    ...provideWebLocks(),
  ];
}
