/** Hands a file to the user as a download. */
export abstract class DownloadsPort {
  /** Starts the download of `file` under `name`; returns once the browser has been asked. */
  abstract save(file: Blob, name: string): void;
}
