export * from './camera.port';
export { BrowserCamera } from './browser-camera';
