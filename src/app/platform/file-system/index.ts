/*
 * Gathers the file-system and asset-address ports with their browser adapters behind one import,
 * and supplies the providers that bind them.
 */
import { Provider } from '@angular/core';
import { AssetUrlPort } from './asset-url.port';
import { BrowserAssetUrl } from './browser-asset-url';
import { BrowserFileSystem } from './browser-file-system';
import { FileSystemPort } from './file-system.port';

export * from './file-system.port';
export { AssetUrlPort } from './asset-url.port';
export { BrowserAssetUrl } from './browser-asset-url';
export { BrowserFileSystem } from './browser-file-system';

/** Binds the file-system and asset-address ports to their browser adapters. */
export function provideFileSystem(): Provider[] {
  // Consumers inject the abstract classes, so an adapter can be replaced here alone.
  return [
    { provide: FileSystemPort, useClass: BrowserFileSystem },
    { provide: AssetUrlPort, useClass: BrowserAssetUrl },
  ];
}
