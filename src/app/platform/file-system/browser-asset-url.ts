import { Injectable } from '@angular/core';
import { AssetUrlPort } from './asset-url.port';
import { FsRoot } from './file-system.port';
import { encodePath } from './fs-path';

/**
 * Asset addresses in a browser, relative to the base address: files of the
 * data and cache directories are served by the app's service worker under
 * `fs/<root>/`, the app's own files by the origin itself.
 */
@Injectable()
export class BrowserAssetUrl extends AssetUrlPort {
  toAssetUrl(root: FsRoot, path: string): string {
    const encoded = encodePath(path);
    return root === 'app' ? encoded : `fs/${root}/${encoded}`;
  }
}
