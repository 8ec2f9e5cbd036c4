import { FsRoot } from './file-system.port';

/** Turns a file path into an address the screen layer can load synchronously. */
export abstract class AssetUrlPort {
  /**
   * The address of a file: `fs/<root>/<path>` (relative to the base href) for
   * the data and cache directories, answered by the service worker; the path
   * itself for a file of the app's own assets. Fails with `invalid-path` for a
   * path that climbs out of its root.
   */
  abstract toAssetUrl(root: FsRoot, path: string): string;
}
