export { DownloadsPort } from './downloads.port';
export { BrowserDownloads } from './browser-downloads';
