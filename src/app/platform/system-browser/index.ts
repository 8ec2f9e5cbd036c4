export { SystemBrowserPort, webAddress } from './system-browser.port';
export { BrowserSystemBrowser } from './browser-system-browser';
