// The inbox through which the service worker hands shared files to the app.
// Imported by the app and by the service worker: keep it free of Angular.

/** Cache Storage cache that holds shared files until the app takes them. */
export const shareInboxCache = 'yarnloom-share-inbox';

/** The share target's address, relative to the app's scope (the manifest's `share_target.action`). */
export const shareTargetPath = 'share-target';

/** The form field of the shared files (the manifest's `share_target.params.files[].name`). */
export const shareFilesField = 'story';

/** Response header that carries a shared file's name, URI-encoded. */
export const shareNameHeader = 'X-Yarnloom-File-Name';

/** Response header that carries the type the sharing app gave the file (possibly empty), URI-encoded. */
export const shareTypeHeader = 'X-Yarnloom-File-Type';

/**
 * Response header of a failure marker: an inbox entry without a file, left by
 * the worker when it could not keep what was shared. Its value is a
 * {@link ShareFailure}.
 */
export const shareFailureHeader = 'X-Yarnloom-Share-Failure';

/**
 * Why the worker could not keep a share: the storage is full, the share
 * holds more files or bytes than the inbox takes, or it was not readable.
 */
export type ShareFailure = 'quota' | 'too-large' | 'unreadable';

/** Every value of {@link ShareFailure}. */
export const shareFailures: readonly ShareFailure[] = Object.freeze(['quota', 'too-large', 'unreadable']);

/**
 * Most entries the inbox holds at once: files, and the failure markers of
 * shares it could not keep. The system share sheet hands over one story at a
 * time; any page of any site can post to the share target too, so what it
 * can leave on the device, and the alerts it can cause, are bounded.
 */
export const shareInboxMaxFiles = 4;

/** Most bytes the inbox holds at once (1 GiB): far above a story file of photos and short clips. */
export const shareInboxMaxBytes = 1024 * 1024 * 1024;

/**
 * How long an entry waits for the app (5 minutes). The app opens right after
 * a share; what waits longer was not the user's doing and is dropped unasked.
 */
export const shareInboxMaxAge = 5 * 60 * 1000;

/** Address of an inbox entry: unique, ordered by arrival. */
export function shareInboxKey(scope: URL, arrivedAt: number, serial: number): string {
  return new URL(`__share-inbox/${arrivedAt.toString().padStart(15, '0')}-${serial}`, scope).href;
}

/** When an inbox entry arrived (ms since the epoch), read from its address; null for an address of another form. */
export function shareInboxTime(key: string): number | null {
  const match = /\/__share-inbox\/(\d{15})-\d+$/.exec(key);
  return match ? Number(match[1]) : null;
}

/** Whether an inbox entry that arrived at `arrivedAt` (null: unknown) is too old to be taken at `now`. */
export function isStaleShare(arrivedAt: number | null, now: number): boolean {
  // An entry from the future (a clock set back) is as suspect as an old one.
  return arrivedAt === null || now - arrivedAt > shareInboxMaxAge || arrivedAt - now > shareInboxMaxAge;
}
