/** The app shell a build puts into the worker: a version and the files to keep for offline use. */
export interface PrecacheManifest {
  /** Changes whenever a built file is added, removed or changed. */
  readonly version: string;
  /** Built files, relative to the worker's scope. */
  readonly files: readonly string[];
}

// Replaced by scripts/build-sw.mjs with the list of the build it runs on.
declare const PRECACHE_MANIFEST: PrecacheManifest;

/** The app shell of this build. */
export const precacheManifest: PrecacheManifest = PRECACHE_MANIFEST;
