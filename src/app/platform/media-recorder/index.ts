export * from './media-recorder.port';
export { audioContainers, extensionForType, isWebm, videoContainers } from './container-types';
export { BrowserMediaRecorder } from './browser-media-recorder';
export { deviceError, defaultReserveBytes, spaceCheckMs, timesliceMs } from './recorder-rules';
