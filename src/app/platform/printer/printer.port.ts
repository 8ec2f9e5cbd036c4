/** A PDF file to print. */
export interface PrintDocument {
  /** Its address, as the screen layer loads it. */
  readonly url: string;
  /** Its file name, for a download when the device cannot show PDFs. */
  readonly fileName: string;
  /** Its content; fails when the file cannot be read. */
  read(): Promise<Blob>;
}

/** How the job is printed. */
export interface PrintOptions {
  /** The job's name. */
  readonly name: string;
  readonly landscape: boolean;
}

/** The system's printing. */
export abstract class PrinterPort {
  /**
   * Prints a PDF file. Completes once the system's printing has finished
   * (whatever its outcome), or when the device cannot show PDFs, once the
   * file has been handed over as a download. Fails when the file cannot be read or shown.
   */
  abstract print(document: PrintDocument, options: PrintOptions): Promise<void>;
}
