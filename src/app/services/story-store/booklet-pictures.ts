import { Injectable, inject } from '@angular/core';
import { FileSystemPort, FolderReader } from '../../platform/file-system';
import { ImageResizerPort } from '../../platform/image-resizer';
import { bookletBox, bookletJpegQuality } from './asset.helpers';
import { bookletPicturesFolder, cacheRoot } from '../../model/layout';
import { StoreContext } from './store-context';

/**
 * The reduced pictures a booklet embeds (fitted into {@link bookletBox}, JPEG
 * at {@link bookletJpegQuality}), kept once made in the media cache folder,
 * never in a story folder or working copy (a story file packs those). A kept
 * picture is named by a digest of its source picture's bytes and of how it
 * was reduced, so a changed source, or a change in the reduction, finds no
 * kept picture and a fresh one is made. The bytes are the resizer's own,
 * whether kept or made.
 */
@Injectable({ providedIn: 'root' })
export class BookletPictures {
  private readonly fs = inject(FileSystemPort);
  private readonly resizer = inject(ImageResizerPort);
  private readonly context = inject(StoreContext);

  /** Reads the kept pictures, the folder looked up once; made again after a failed read. */
  private reader?: { folder: string; reader: FolderReader };

  /** The booklet JPEG of a source picture: the kept one, else made (and kept, where that works). */
  async jpeg(source: Blob): Promise<Uint8Array> {
    const bytes = new Uint8Array(await source.arrayBuffer());
    const name = await this.keptName(bytes);
    const folder = name ? bookletPicturesFolder(this.context.packageName) : null;
    const path = folder ? `${folder}/${name}` : null;
    if (name && folder) {
      const kept = await this.keptReader(folder)
        .readBytes(name)
        .catch(() => {
          // A miss, or a folder removed since: the next read looks it up again.
          this.reader = undefined;
          return null;
        });
      if (kept && isWholeJpeg(kept)) return kept;
    }
    const [made] = await this.resizer.resize(new Blob([bytes], { type: source.type }), [bookletBox], bookletJpegQuality);
    const jpeg = new Uint8Array(await made.arrayBuffer());
    // A picture that cannot be kept (a full storage, say) is only made again next time.
    if (path) await this.fs.write(cacheRoot, path, jpeg).catch(() => undefined);
    return jpeg;
  }

  private keptReader(folder: string): FolderReader {
    if (this.reader?.folder !== folder) this.reader = { folder, reader: this.fs.folderReader(cacheRoot, folder) };
    return this.reader.reader;
  }

  /** The name the booklet picture of these source bytes is kept under; null without a digest or package name. */
  private async keptName(bytes: Uint8Array<ArrayBuffer>): Promise<string | null> {
    await this.context.ready;
    const subtle = globalThis.crypto?.subtle;
    if (!subtle || !this.context.packageName) return null;
    const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
    const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    const reduction = `${bookletBox.width}x${bookletBox.height}-q${Math.round(bookletJpegQuality * 100)}`;
    return `${hex}-${reduction}.jpg`;
  }
}

/** Whether bytes look like a whole JPEG: its start and end markers. */
function isWholeJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length;
  return n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
}
