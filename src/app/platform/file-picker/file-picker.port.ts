/** The system's file picker. */
export abstract class FilePickerPort {
  /**
   * Lets the user pick files (on phones the picker also offers the camera
   * roll and the camera). Completes with the files picked, or an empty list
   * when the user cancels.
   */
  abstract pick(options: { accept: string; multiple: boolean }): Promise<File[]>;
}
