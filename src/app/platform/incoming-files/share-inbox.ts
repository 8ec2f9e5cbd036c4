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

/** Address of an inbox entry: unique, ordered by arrival. */
export function shareInboxKey(scope: URL, arrivedAt: number, serial: number): string {
  return new URL(`__share-inbox/${arrivedAt.toString().padStart(15, '0')}-${serial}`, scope).href;
}
