import { AppError } from '../../model/app-error';
import { FsRoot } from '../file-system';

/** Why an archive's bytes cannot be unpacked as it declares them. */
type ZipErrorCode = 'size-mismatch' | 'checksum' | 'bad-entry' | 'failed';

/** An archive that is damaged or lies about its entries (never a failure of the store it is unpacked into). */
export class ZipError extends AppError<ZipErrorCode> {
  constructor(code: ZipErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'ZipError';
  }
}

/** One entry of a zip archive, as its central directory declares it. */
export interface ZipEntryInfo {
  /** The name as stored: "/" between folder names, a trailing "/" on a folder entry. */
  readonly name: string;
  /** Whether the entry is a folder. */
  readonly directory: boolean;
  /** Declared unpacked size in bytes. */
  readonly size: number;
  /** Declared packed size in bytes. */
  readonly compressedSize: number;
  /** Whether the entry is encrypted (such entries cannot be unpacked). */
  readonly encrypted: boolean;
}

/** An opened zip archive: its entries are listed first, unpacked on request. */
export interface ZipArchive {
  /** Size of the archive file in bytes. */
  readonly size: number;
  /** Every entry, in the order of the central directory. */
  readonly entries: readonly ZipEntryInfo[];
  /**
   * Streams every entry, one at a time, into `folder` of `root` (created when
   * missing), each under its own name. An entry that unpacks to more or fewer
   * bytes than it declares, or fails its checksum, fails the whole operation;
   * files already written stay for the caller to remove.
   */
  extractTo(root: FsRoot, folder: string): Promise<void>;
}

/** Zip archives: reading them entry by entry, and writing a folder as one. */
export abstract class ZipPort {
  /**
   * Opens an archive and lists its entries without unpacking anything. Fails
   * when the data is not a readable zip archive.
   */
  abstract open(source: Blob): Promise<ZipArchive>;

  /**
   * Writes every file below `folder` of `root` into a new zip archive at
   * `target` of `targetRoot` (replacing a file there), names relative to the
   * folder. Streamed; the archive is written only when complete.
   */
  abstract zipFolder(root: FsRoot, folder: string, targetRoot: FsRoot, target: string): Promise<void>;
}
