/** The system's file chooser. */
export abstract class FileChooserPort {
  /**
   * Lets the user pick one file. `accept` lists MIME types and/or extensions
   * (".zip"), offered in that order. Completes with the file, or with null
   * when the user cancels.
   */
  abstract chooseFile(accept: readonly string[]): Promise<File | null>;
}
