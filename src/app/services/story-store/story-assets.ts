import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { AssetUrlPort, FileSystemPort, FsRoot } from '../../platform/file-system';
import { blobToDataUrl } from './asset.helpers';
import { BookletPictures } from './booklet-pictures';
import { StoreContext } from './store-context';
import { StoryError, checkId } from './story-errors';
import { appAssetPath, cacheRoot, exampleStoryFolder, isBareName, storeRoot, storyFolder, workingCopy } from '../../model/layout';

/**
 * Where a screen loads a story's files from (the working copy, the stored
 * folder or, without the device layer, the example story's assets), and the
 * reduced pictures a booklet needs.
 */
@Injectable({ providedIn: 'root' })
export class StoryAssets {
  private readonly fs = inject(FileSystemPort);
  private readonly context = inject(StoreContext);
  private readonly assetUrl = inject(AssetUrlPort);
  private readonly bookletPictures = inject(BookletPictures);
  private readonly sanitizer = inject(DomSanitizer);

  /** See `StoriesService.resolveAssets`. */
  resolve(file: string | null | undefined, storyId: string, temp: boolean, safeResource: boolean): SafeResourceUrl | string | null {
    if (!isBareName(file) || !isBareName(storyId)) return null;
    let url: string;
    try {
      const { root, path } = this.fileOf(file, storyId, temp);
      url = this.assetUrl.toAssetUrl(root, path);
    } catch {
      return null;
    }
    // The example's assets are the app's own: always trusted.
    return safeResource || !this.context.device ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : url;
  }

  /** See `StoriesService.resolveAssetsAsDataURL`. */
  async asDataUrl(file: string, storyId: string, temp: boolean): Promise<string> {
    return blobToDataUrl(new Blob([(await this.bookletJpeg(file, storyId, temp)) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  }

  /** See `StoriesService.bookletPicture`. */
  async bookletJpeg(file: string, storyId: string, temp: boolean): Promise<Uint8Array> {
    await this.context.ready;
    let location: { root: FsRoot; path: string };
    // A bare name is a file of the story even when it holds the word; only a path can be an app asset.
    if (typeof file === 'string' && file.includes('assets') && !isBareName(file)) {
      const asset = appAssetPath(file);
      if (!asset) throw new StoryError('invalid-id', `Not one of the app's pictures: ${String(file).slice(0, 200)}`);
      location = { root: 'app', path: asset };
    } else {
      if (!isBareName(file)) throw new StoryError('invalid-id', 'Not a file of the story');
      location = this.fileOf(file, checkId(storyId), temp);
    }
    return this.bookletPictures.jpeg(await this.fs.readBlob(location.root, location.path));
  }

  /** Where a file of a story lies. */
  private fileOf(file: string, storyId: string, temp: boolean): { root: FsRoot; path: string } {
    if (!this.context.device) return { root: 'app', path: `${exampleStoryFolder(storyId)}/${file}` };
    return temp
      ? { root: cacheRoot, path: `${workingCopy(this.context.packageName, storyId)}/${file}` }
      : { root: storeRoot, path: `${storyFolder(storyId)}/${file}` };
  }
}
