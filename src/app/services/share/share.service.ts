import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppInfoPort } from '../../platform/app-info';
import { BrowserEmailComposer, EmailComposerPort } from '../../platform/email-composer';
import { AssetUrlPort, FileSystemPort, FsRoot } from '../../platform/file-system';
import { PlatformStatePort } from '../../platform/platform-state';
import { BrowserPrinter, PrinterPort } from '../../platform/printer';
import { injectPort } from '../../platform/inject-port';
import { WebLocksPort } from '../../platform/web-locks';
import { BrowserZip, ZipPort } from '../../platform/zip';
import { AppError } from '../../model/app-error';
import { Settings } from '../../model/settings.model';
import { Slide, Story, isBareName, serializeStory } from '../../model/story.model';
import { SettingsService } from '../settings/settings.service';
import { PermissionsService } from '../shell/permissions.service';
import { StoriesService } from '../story-store/stories.service';
import { cacheRoot, storeRoot, storyFile, storyFolder, workingCopy } from '../../model/layout';
import { BookletSize, bookletFontSize, captionAlignment, isBookletSize } from './booklet-layout';
import { BookletItem, BookletPicture, BookletWriter, bookletFontFamily } from './booklet-writer';
import { jpegSize } from './jpeg-size';
import { baseName, normalizeName } from './share-names';
import { isGenerationName, parseRootPath, shareFolder, shareGenerationFolder, shareRoot } from './share-layout';
import { trace } from '../shell/trace';

/** The pictures framing a booklet, among the app's assets. */
const startSlideImage = 'assets/images/start-slide.jpg';
const endSlideImage = 'assets/images/end-slide.jpg';

/** The booklet's typeface among the app's assets: family `arimo`, one file per face. */
const bookletFonts = {
  normal: { file: 'arimo-normal.ttf', path: 'assets/fonts/arimo-normal.ttf' },
  bold: { file: 'arimo-bold.ttf', path: 'assets/fonts/arimo-bold.ttf' },
} as const;

/** How many booklet pictures are read and fitted at a time (each decode takes a full picture's memory). */
const pictureLoadsAtOnce = 4;

/** The job name and orientation every booklet is printed with. */
const printJob = { name: 'Story', landscape: true } as const;

/** What a sharing operation fails with besides the failures of the steps it runs. */
type ShareErrorCode = 'invalid-size' | 'invalid-story' | 'invalid-path' | 'missing-image' | 'aborted';

/** A share generation this page holds: its lock, the sends running in it, and whether its build's lease still stands. */
interface HeldGeneration {
  readonly release: () => void;
  holds: number;
  lease: boolean;
}

/**
 * Turns a story into a file that can leave the device (a PDF booklet or a
 * story file) and hands such files to e-mail and the printer.
 *
 * Every build writes a generation of its own, `<package>/share/<digits>/`
 * in the cache directory, and holds it (a Web Lock, so other tabs see it)
 * until its caller releases it ({@link release}), sends from it
 * ({@link hold}) or discards it ({@link discard}). Each new build removes
 * every generation no one holds. A file path is handed out only once the
 * file is completely written; a build that fails or is aborted discards its
 * generation.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly fs = inject(FileSystemPort);
  private readonly assetUrl = inject(AssetUrlPort);
  private readonly zip = injectPort(ZipPort, BrowserZip);
  private readonly appInfo = inject(AppInfoPort);
  private readonly platform = inject(PlatformStatePort);
  private readonly locks = inject(WebLocksPort);
  private readonly email = injectPort(EmailComposerPort, BrowserEmailComposer);
  private readonly printer = injectPort(PrinterPort, BrowserPrinter);
  private readonly translate = inject(TranslateService);
  private readonly permissions = inject(PermissionsService);
  private readonly stories = inject(StoriesService);

  /** The latest settings published. */
  settings: Settings | null = null;

  private readonly held = new Map<string, HeldGeneration>();
  private fonts: Promise<{ normal: string; bold: string }> | null = null;

  constructor() {
    inject(SettingsService).settings$O.subscribe((settings) => (this.settings = settings));
  }

  /** Prints the PDF at `document` (a `root/path`) as the job "Story", landscape; completes with true once printing has finished. */
  async print(document: string): Promise<true> {
    const { root, path } = this.filePath(document);
    await this.printer.print(
      {
        url: this.assetUrl.toAssetUrl(root, path),
        fileName: path.slice(path.lastIndexOf('/') + 1),
        read: () => this.fs.readBlob(root, path),
      },
      printJob,
    );
    return true;
  }

  /**
   * Hands the file at `attachment` to e-mail with the story's subject and
   * the body for its `type` ("pdf" for a booklet, anything else a story
   * file). Completes with true once handed over; fails when the file cannot
   * be read or the system takes no message (code `no-gesture` when the tap
   * that started it is no longer being handled).
   */
  async sendEmail(story: Story, attachment: string, type: string): Promise<true> {
    const { root, path } = this.filePath(attachment);
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const blob = await this.fs.readBlob(root, path);
    const name = typeof story?.name === 'string' ? story.name : '';
    const file = new File([blob], fileName, { type: type === 'pdf' ? 'application/pdf' : 'application/octet-stream' });
    await this.email.open({
      subject: this.translate.instant('SHARE_STORY.email.subject', { name }),
      body: this.translate.instant(type === 'pdf' ? 'SHARE_STORY.email.body.pdf' : 'SHARE_STORY.email.body.zip', { name }),
      attachHint: this.translate.instant('SHARE_STORY.email.attach', { file: fileName }),
      file,
    });
    return true;
  }

  /**
   * Writes the story file `<base>.yarnloom` of a story into a new
   * generation: the zip of its working copy (`temp`, with the story in
   * memory written first as its `story.json`) or of its stored folder.
   * Completes with the file's path (`cache/...`).
   */
  async createZip(story: Story, temp = false, signal?: AbortSignal): Promise<string> {
    const id = story?.id;
    if (!isBareName(id)) throw new AppError<ShareErrorCode>('invalid-story', 'The story has no id that names a folder');
    const dir = await this.createShareDir(signal);
    try {
      const root: FsRoot = temp ? cacheRoot : storeRoot;
      const folder = temp ? workingCopy(this.appInfo.packageName, id) : storyFolder(id);
      if (temp) await this.fs.write(root, `${folder}/${storyFile}`, serializeStory(story));
      signal?.throwIfAborted();
      const target = `${this.pathBelowRoot(dir)}${baseName(story.name)}.yarnloom`;
      await this.zip.zipFolder(root, folder, shareRoot, target);
      signal?.throwIfAborted();
      trace('zip success!');
      return `${shareRoot}/${target}`;
    } catch (error) {
      await this.discard(dir);
      throw error;
    }
  }

  /**
   * Lays the story out as a PDF booklet of `perPage` slides a page, between
   * an opening title and "The End", and writes it as `<base>.pdf` into a new
   * generation. Pictures come from the working copy (`temp`) or the stored
   * folder. The story is never changed. Completes with the file's path (`cache/...`).
   */
  async createPDF(story: Story, perPage: BookletSize, temp = false, signal?: AbortSignal): Promise<string> {
    if (!isBookletSize(perPage)) throw new AppError<ShareErrorCode>('invalid-size', `Not a booklet size: ${String(perPage)}`);
    const dir = await this.createShareDir(signal);
    try {
      const [fonts, { jsPDF }, items] = await Promise.all([
        this.loadFonts(),
        import('jspdf'),
        this.loadItems(story, temp, signal),
      ]);
      signal?.throwIfAborted();
      const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4', compress: true, putOnlyUsedFonts: true });
      doc.addFileToVFS(bookletFonts.normal.file, fonts.normal);
      doc.addFont(bookletFonts.normal.file, bookletFontFamily, 'normal');
      doc.addFileToVFS(bookletFonts.bold.file, fonts.bold);
      doc.addFont(bookletFonts.bold.file, bookletFontFamily, 'bold');
      new BookletWriter(doc, {
        perPage,
        fontSize: bookletFontSize(perPage, this.settings),
        alignment: captionAlignment(this.settings?.text_alignment_pdf),
        labelPrefix: this.translate.instant('SHARE_STORY.page'),
      }).draw(items);
      const bytes = doc.output('arraybuffer');
      signal?.throwIfAborted();
      const target = `${this.pathBelowRoot(dir)}${baseName(story.name)}.pdf`;
      await this.fs.write(shareRoot, target, bytes);
      signal?.throwIfAborted();
      return `${shareRoot}/${target}`;
    } catch (error) {
      await this.discard(dir);
      throw error;
    }
  }

  /** A story name made safe for a file name (may be empty); see the share-names module. */
  normalizeName(name: string): string {
    return normalizeName(name);
  }

  /**
   * Starts a new generation: asks for the storage permission (a denial does
   * not stop it, a failed request does), removes every generation no one
   * holds, makes the generation's folder and holds it. Completes with its
   * path, `cache/<package>/share/<generation>/`.
   */
  async createShareDir(signal?: AbortSignal): Promise<string> {
    signal?.throwIfAborted();
    await this.platform.ready();
    const packageName = this.appInfo.packageName;
    await this.permissions.requestWritePermission();
    signal?.throwIfAborted();
    const generation = `${Date.now()}${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
    const release = await this.locks.acquire(lockName(generation));
    this.held.set(generation, { release, holds: 0, lease: true });
    const folder = shareGenerationFolder(packageName, generation);
    const path = `${shareRoot}/${folder}/`;
    try {
      await this.removeUnheld(packageName);
      await this.fs.mkdir(shareRoot, folder);
      signal?.throwIfAborted();
    } catch (error) {
      await this.discard(path);
      throw error;
    }
    return path;
  }

  /** Keeps the generation of `path` while `work` runs (a send from it), then lets it go unless its build still holds it. */
  async hold<T>(path: string, work: () => Promise<T>): Promise<T> {
    const generation = this.generationOf(path);
    let entry = this.held.get(generation);
    if (entry) {
      entry.holds++;
    } else {
      entry = { release: await this.locks.acquire(lockName(generation)), holds: 1, lease: false };
      this.held.set(generation, entry);
    }
    try {
      return await work();
    } finally {
      entry.holds--;
      if (entry.holds === 0 && !entry.lease && this.held.get(generation) === entry) {
        this.held.delete(generation);
        entry.release();
      }
    }
  }

  /** Lets the next build remove the generation of `path` (its file stays until then). */
  release(path: string): void {
    const generation = this.tryGenerationOf(path);
    const entry = generation === null ? undefined : this.held.get(generation);
    if (!entry || generation === null) return;
    entry.lease = false;
    if (entry.holds === 0) {
      this.held.delete(generation);
      entry.release();
    }
  }

  /** Removes the generation of `path` with its file and lets it go. Never fails. */
  async discard(path: string): Promise<void> {
    const generation = this.tryGenerationOf(path);
    if (generation === null) return;
    await this.fs.remove(shareRoot, shareGenerationFolder(this.appInfo.packageName, generation)).catch(() => undefined);
    const entry = this.held.get(generation);
    this.held.delete(generation);
    entry?.release();
  }

  /** The size in bytes of the file at `path` (a `root/path`). */
  async fileSize(path: string): Promise<number> {
    const { root, path: below } = this.filePath(path);
    const stat = await this.fs.stat(root, below);
    if (!stat || stat.kind !== 'file') throw new AppError<ShareErrorCode>('invalid-path', 'No file at that path');
    return stat.size;
  }

  // --- internals -------------------------------------------------------------

  /** Removes every entry of the share folder that is no generation held here or in another tab. */
  private async removeUnheld(packageName: string): Promise<void> {
    const folder = shareFolder(packageName);
    let entries;
    try {
      entries = await this.fs.list(shareRoot, folder);
    } catch (error) {
      console.error('error removing', error);
      return;
    }
    for (const entry of entries) {
      if (this.held.has(entry.name)) continue;
      const remove = () => this.fs.remove(shareRoot, `${folder}/${entry.name}`);
      try {
        if (isGenerationName(entry.name)) await this.locks.ifFree(lockName(entry.name), remove);
        else await remove();
      } catch (error) {
        console.error('error removing', error);
      }
    }
  }

  /** The booklet's items with their pictures: the opening title, the slides, "The End". */
  private async loadItems(story: Story, temp: boolean, signal?: AbortSignal): Promise<BookletItem[]> {
    const slides: readonly Slide[] = Array.isArray(story?.slides) ? story.slides : [];
    const sources: { type: unknown; comment: unknown; image: unknown; asset: boolean }[] = [
      { type: 'title', comment: story?.name, image: startSlideImage, asset: true },
      ...slides.map((slide) => ({ type: slide?.type, comment: slide?.comment, image: slide?.image, asset: false })),
      { type: 'title', comment: this.translate.instant('PLAY_STORY.the_end'), image: endSlideImage, asset: true },
    ];
    const pictures = new Array<BookletPicture | null>(sources.length).fill(null);
    let next = 0;
    let failed = false;
    const worker = async (): Promise<void> => {
      while (next < sources.length && !failed) {
        const i = next++;
        const source = sources[i];
        if (source.image === undefined || source.image === null) continue;
        try {
          signal?.throwIfAborted();
          pictures[i] = await this.loadPicture(source.image, source.asset, story?.id, temp);
        } catch (error) {
          failed = true;
          if (signal?.aborted) throw signal.reason;
          console.error(`Missing image for slide ${i}`, error);
          throw new AppError<ShareErrorCode>('missing-image', `Missing image for slide ${i}`, { cause: error });
        }
      }
    };
    const results = await Promise.allSettled(Array.from({ length: pictureLoadsAtOnce }, worker));
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure) throw failure.reason;
    return sources.map((source, i) => ({ type: source.type, comment: source.comment, picture: pictures[i] }));
  }

  private async loadPicture(image: unknown, asset: boolean, id: unknown, temp: boolean): Promise<BookletPicture> {
    if (typeof image !== 'string' || (!asset && !isBareName(image)) || !isBareName(id)) {
      throw new AppError<ShareErrorCode>('invalid-path', 'The picture or story names no file');
    }
    const jpeg = await this.stories.bookletPicture(image, id, temp);
    return { jpeg, ...jpegSize(jpeg) };
  }

  /** The two faces as the binary text the PDF writer registers, read once. */
  private loadFonts(): Promise<{ normal: string; bold: string }> {
    this.fonts ??= Promise.all([this.readFont(bookletFonts.normal.path), this.readFont(bookletFonts.bold.path)]).then(
      ([normal, bold]) => ({ normal, bold }),
    );
    const loading = this.fonts;
    loading.catch(() => {
      if (this.fonts === loading) this.fonts = null;
    });
    return loading;
  }

  private async readFont(path: string): Promise<string> {
    const bytes = new Uint8Array(await (await this.fs.readBlob('app', path)).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return binary;
  }

  /** A `root/path` text (a folder's may end in "/") as its root and the path below it. */
  private filePath(value: string): { root: FsRoot; path: string } {
    const parsed = typeof value === 'string' ? parseRootPath(value.replace(/\/$/, '')) : null;
    if (!parsed || parsed.path === '') throw new AppError<ShareErrorCode>('invalid-path', 'Not a file path');
    return parsed;
  }

  /** The part of a share folder's path below its root, ending in "/". */
  private pathBelowRoot(path: string): string {
    return `${this.filePath(path).path}/`;
  }

  private tryGenerationOf(path: string): string | null {
    const parsed = typeof path === 'string' ? parseRootPath(path.replace(/\/$/, '')) : null;
    if (!parsed || parsed.root !== shareRoot) return null;
    const prefix = `${shareFolder(this.appInfo.packageName)}/`;
    if (!parsed.path.startsWith(prefix)) return null;
    const generation = parsed.path.slice(prefix.length).split('/')[0];
    return isGenerationName(generation) ? generation : null;
  }

  private generationOf(path: string): string {
    const generation = this.tryGenerationOf(path);
    if (generation === null) throw new AppError<ShareErrorCode>('invalid-path', 'Not a file of a share generation');
    return generation;
  }
}

/** The Web Lock of one generation. */
function lockName(generation: string): string {
  return `yarnloom-share-${generation}`;
}
