import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BrowserFileChooser, FileChooserPort } from '../../platform/file-chooser';
import { FileSystemPort, FsError } from '../../platform/file-system';
import { UuidPort } from '../../platform/uuid';
import { BrowserZip, ZipPort } from '../../platform/zip';
import { DialogService } from '../shell/dialog.service';
import { PermissionsService } from '../shell/permissions.service';
import { inDocumentOrder, parsePlist, PlistElement, PlistError } from './plist';
import { SfxService, SoundName } from '../shell/sfx.service';
import { normalizeStory, serializeStory, Slide, Story } from '../../model/story.model';
import { AppError, errorCode } from '../../model/app-error';
import { isStoryFile, storyFileMimeTypes } from '../../model/story-file';
import { maxStoryJsonBytes, recordLimitProblem } from '../../model/story-limits';
import { StoreFolders } from '../story-store/store-folders';
import {
  exampleStoriesIndex,
  exampleStoryFolder,
  importStagingDir,
  importStagingFolder,
  isBareName,
  parseRootPath,
  storeRoot,
  storyFile,
  storyFolder,
  storyPlistFile,
} from '../../model/layout';
import { checkArchive, hasZipSignature, maxStoryPlistBytes } from './zip-safety';
import { errorText } from '../../model/error-text';
import { injectPort } from '../../platform/inject-port';

export { storyFileMimeTypes } from '../../model/story-file';

/**
 * Why an import failed: `not-a-story-path` (a path outside the data and
 * cache directories), `not-a-zip` (no zip signature), `damaged-archive`
 * (the zip library cannot read it), `no-story-data`
 * (neither `story.json` nor `story.plist` at the top), `bad-story-data` (not
 * a story with a list of slides), `record-too-large` (a record over the
 * limits of {@link recordLimitProblem} or its file over its read cap).
 */
export type ImportErrorCode =
  | 'not-a-story-path'
  | 'not-a-zip'
  | 'damaged-archive'
  | 'no-story-data'
  | 'bad-story-data'
  | 'record-too-large';

/** A failed import step. */
export class ImportError extends AppError<ImportErrorCode> {}

/**
 * A story file to import: a file the browser handed over (from the chooser,
 * the launch queue or the share target), or a file of the data or cache
 * directory, as `{ root, path }` or as the text "cache/<path>" / "data/<path>"
 * (with or without a leading "/").
 */
export type ImportSource = Blob | string | { readonly root: 'data' | 'cache'; readonly path: string };

/** What one import's story-data step reports. */
export interface StoryDataOutcome {
  /** Whether narration references in the outdated Core Audio format were dropped. */
  readonly partialImport: boolean;
}

/** A story record as read from a legacy property list, before the import sets its id. */
export interface LegacyStory {
  id: null;
  createdAt: number;
  modifiedAt: number;
  name: string;
  slides: Record<string, string>[];
}

export { maxCaptionLength, maxSlides, maxTitleLength, recordLimitProblem } from '../../model/story-limits';

/** Whether a picked file is a story file: the one story-file rule ({@link isStoryFile}). */
export function isStoryFileType(name: string, type: string): boolean {
  return isStoryFile({ name, type });
}

/** Whether a narration file name is in the Core Audio format, which the app cannot play. */
export function isOldAudio(audio: unknown): boolean {
  return typeof audio === 'string' && audio.toLowerCase().includes('.caf');
}

/**
 * Turns story files into new stories of the story store, converts legacy
 * property-list stories, installs the example story, and shows the outcome
 * alerts (which the Dropbox connection shows too). Keeps nothing between
 * imports: several may run at once, each in its own folder.
 */
@Injectable({ providedIn: 'root' })
export class ImportService {
  private readonly fs = inject(FileSystemPort);
  private readonly zip = injectPort(ZipPort, BrowserZip);
  private readonly chooser = injectPort(FileChooserPort, BrowserFileChooser);
  private readonly uuid = inject(UuidPort);
  private readonly permissions = inject(PermissionsService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly sfx = inject(SfxService);
  private readonly store = inject(StoreFolders);

  /**
   * Imports a story file as a new story with a new id and the dates of now.
   * The archive is checked and unpacked into a staging folder, its story data
   * rewritten there, and only then moved into the store; on any failure
   * nothing is left behind. Asks for the outcome alert and completes without
   * waiting for it; fails with the failing step's error. Does not reload the
   * story list: callers do after a success. Once `signal` is aborted the
   * import stops at its next step, leaves nothing behind, shows nothing and
   * fails with the signal's reason; once the story is in the store it stays.
   */
  async importZip(source: ImportSource, signal?: AbortSignal): Promise<void> {
    signal?.throwIfAborted();
    try {
      await this.permissions.requestWritePermission();
    } catch (error) {
      this.alertFailed(error);
      throw error;
    }

    let file: Blob;
    try {
      file = await this.resolveNativePath(source);
    } catch (error) {
      console.error('resolveNativePath fail:', error);
      this.alertFailed(error);
      throw error;
    }

    const id = this.uuid.v1();
    // Held from the staging folder's making to its move into the store, so
    // that no other tab clears it meanwhile, and a move this page does not
    // finish is finished at the next start.
    signal?.throwIfAborted();
    const outcome = await this.store.whileStaging(id, () => this.stageAndAdopt(file, id, signal));
    this.alert(
      this.translate.instant('APP.import.success'),
      outcome.partialImport ? this.translate.instant('APP.import.partial') : null,
      'success',
    );
  }

  /** Unpacks, checks and moves one story file into the store as story `id`; on failure nothing is left behind. */
  private async stageAndAdopt(file: Blob, id: string, signal?: AbortSignal): Promise<StoryDataOutcome> {
    const staging = importStagingDir(id);
    // A stop asked for between the steps: the staging folder goes, quietly.
    const stopIfAborted = async (): Promise<void> => {
      if (!signal?.aborted) return;
      await this.discard(staging);
      throw signal.reason;
    };
    try {
      await this.unzip(file, staging);
    } catch (error) {
      await stopIfAborted();
      console.error('unzip fail:', error);
      await this.discard(staging);
      this.alertFailed(error);
      throw error;
    }
    await stopIfAborted();

    let outcome: StoryDataOutcome;
    try {
      outcome = await this.handleStoryData(importStagingFolder, id);
    } catch (error) {
      await stopIfAborted();
      console.error('handleStoryData fail:', error);
      await this.discard(staging);
      this.alertFailed(error);
      throw error;
    }
    await stopIfAborted();

    try {
      await this.store.adopt(id, id, true);
    } catch (error) {
      console.error('import move fail:', error);
      await this.discard(staging);
      this.alertFailed(error);
      throw error;
    }
    return outcome;
  }

  /**
   * Lets the user pick a story file and imports it. Completes with nothing
   * when the user cancels and, after the wrong-type alert, when the file is
   * not a story file; otherwise completes or fails as {@link importZip} does.
   */
  async importWithFileChooser(): Promise<void> {
    // The extensions as well: `.yarnloom` has no MIME type a chooser knows, and
    // it would hide such files when offered only the MIME types.
    const file = await this.chooser.chooseFile([...storyFileMimeTypes, '.yarnloom', '.zip']);
    if (!file) return;
    if (!isStoryFileType(file.name, file.type)) {
      this.alert(this.translate.instant('APP.import.wrong_type'), null, 'fail');
      return;
    }
    await this.importZip(file);
  }

  /**
   * The file of an import source, read lazily: a Blob as it is, a path of the
   * data or cache directory as that file. Fails for any other path.
   */
  async resolveNativePath(source: ImportSource): Promise<Blob> {
    if (source instanceof Blob) return source;
    const location =
      typeof source === 'string' ? parseRootPath(source, ['data', 'cache']) : parseRootPath(`${source?.root}/${source?.path}`, ['data', 'cache']);
    if (!location) throw new ImportError('not-a-story-path', 'A story file must lie in the data or cache directory');
    return this.fs.readBlob(location.root, location.path);
  }

  /**
   * Finds the story data among the top-level files of the import folder
   * `<parent>/<id>` of the data directory and rewrites it as `story.json` with
   * `id` and both dates set: `story.json` itself, else `story.plist`
   * converted. Drops old narration references. Fails when neither is there
   * (with the translated "Invalid story file"), or the data cannot be read,
   * is not a story with a list of slides, or cannot be written.
   */
  async handleStoryData(parent: string, id: string): Promise<StoryDataOutcome> {
    const folder = `${parent}/${id}`;
    let names: Set<string>;
    try {
      const entries = await this.fs.list('data', folder);
      names = new Set(entries.filter((entry) => entry.kind === 'file').map((entry) => entry.name));
    } catch (error) {
      console.error('listDir fail:', error);
      throw error;
    }

    if (names.has(storyFile)) {
      await this.checkRecordSize(`${folder}/${storyFile}`, maxStoryJsonBytes);
      let raw: unknown;
      try {
        raw = JSON.parse(await this.fs.readText(storeRoot, `${folder}/${storyFile}`));
      } catch (error) {
        console.error('readAsText fail:', error);
        throw error instanceof SyntaxError ? new ImportError('bad-story-data', `${storyFile} is not JSON`, { cause: error }) : error;
      }
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw) || !Array.isArray((raw as Story).slides)) {
        throw new ImportError('bad-story-data', 'The story data is not a story with a list of slides');
      }
      const story = normalizeStory(raw) as Story;
      this.checkRecordLimits(story);
      return this.writeStory(folder, id, story);
    }

    if (names.has(storyPlistFile)) return this.plistFileToJsonFile(parent, id);

    await this.discard(folder);
    // The screen shows "Invalid story file" (DROPBOX.invalid) for this code.
    throw new ImportError('no-story-data', `Neither ${storyFile} nor ${storyPlistFile} in the story file`);
  }

  /**
   * Converts `story.plist` of the import folder `<parent>/<id>` (data
   * directory) into `story.json` beside it, with the import's id and the
   * dates of now, old narration references dropped. `story.plist` stays.
   */
  async plistFileToJsonFile(parent: string, id: string): Promise<StoryDataOutcome> {
    const folder = `${parent}/${id}`;
    await this.checkRecordSize(`${folder}/${storyPlistFile}`, maxStoryPlistBytes);
    const text = await this.fs.readText(storeRoot, `${folder}/${storyPlistFile}`);
    const story = normalizeStory(this.plistToStory(text)) as Story;
    this.checkRecordLimits(story);
    return this.writeStory(folder, id, story);
  }

  /**
   * Reads a legacy property list: the title is the content of the first
   * `string` element, the slides are the element children of the first
   * `array` element, each slide's own element children taken in pairs of
   * field name and value. Character references are decoded. Fails when the
   * text is not a well-formed plist of that shape.
   */
  plistToStory(text: string): LegacyStory {
    const root = parsePlist(text);
    let title: string | undefined;
    let list: PlistElement | undefined;
    for (const element of inDocumentOrder(root)) {
      if (title === undefined && element.name === 'string') title = element.content;
      if (list === undefined && element.name === 'array') list = element;
      if (title !== undefined && list !== undefined) break;
    }
    if (title === undefined) throw new PlistError('The property list has no title (no string element)');
    if (list === undefined) throw new PlistError('The property list has no slides (no array element)');
    const slides = list.children.map((item, index) => {
      if (item.children.length % 2 !== 0) {
        throw new PlistError(`Slide ${index + 1} has a field name without a value`);
      }
      const slide: Record<string, string> = {};
      for (let i = 0; i < item.children.length; i += 2) {
        const key = item.children[i].content;
        // Never a prototype through a field name.
        if (key === '__proto__') continue;
        slide[key] = item.children[i + 1].content;
      }
      return slide;
    });
    const now = Date.now();
    return { id: null, createdAt: now, modifiedAt: now, name: title, slides };
  }

  /**
   * Drops every narration reference in the Core Audio format (a name holding
   * ".caf" in any letter case); the files themselves stay. Answers the new
   * record and whether anything was dropped.
   */
  checkOldAudioFiles(story: Story): { story: Story; partialImport: boolean } {
    let partialImport = false;
    const slides = story.slides.map((slide): Slide => {
      if (!isOldAudio(slide.audio)) return slide;
      partialImport = true;
      const { audio: _dropped, ...rest } = slide;
      return rest;
    });
    return { story: partialImport ? { ...story, slides } : story, partialImport };
  }

  /**
   * Installs the example story of a language as the story whose id is the
   * language code, its files byte for byte as shipped. Never fails; an
   * existing folder of that name is left as it is.
   */
  async importExampleStories(language: string): Promise<void> {
    try {
      await this.permissions.requestWritePermission();
      if (!isBareName(language)) return;
      // Staged under the story's own id, so that a move a closed page cuts off
      // is finished at the next start like an import's.
      await this.store.whileStaging(language, () => this.installExample(language));
    } catch {
      // The store simply stays without the example.
    }
  }

  private async installExample(language: string): Promise<void> {
    const staging = importStagingDir(language);
    try {
      if (await this.store.has(language)) {
        // A folder without its record is an install a closed page cut off: it is done again.
        if (await this.fs.exists(storeRoot, `${storyFolder(language)}/${storyFile}`)) return;
        await this.store.remove(language);
      }
      const index: unknown = JSON.parse(await this.fs.readText('app', exampleStoriesIndex));
      const files =
        typeof index === 'object' && index !== null && Object.hasOwn(index, language)
          ? (index as Record<string, unknown>)[language]
          : undefined;
      if (!Array.isArray(files) || files.length === 0 || !files.every(isBareName)) return;
      // Whatever an earlier install left here is not trusted.
      await this.discard(staging);
      // Fetched and written side by side: each file is mostly waiting (the
      // request, the file's opening), and the splash waits for the last.
      // Every copy settles before the staging folder can be cleared.
      const copies = await Promise.allSettled(
        files.map((name) => this.fs.copy('app', `${exampleStoryFolder(language)}/${name}`, storeRoot, `${staging}/${name}`)),
      );
      const failed = copies.find((copy): copy is PromiseRejectedResult => copy.status === 'rejected');
      if (failed) throw failed.reason;
      // Fails, leaving it alone, when a folder of that name appeared meanwhile.
      await this.store.adopt(language, language);
    } finally {
      await this.discard(staging);
    }
  }

  /**
   * The outcome alert: plays `sound` and shows `header` with `message` (none
   * when null) and one OK button. Returns at once.
   */
  alert(header: string, message: string | null, sound: SoundName): void {
    this.sfx.play(sound);
    this.dialogs.alert({ header, message: message ?? '' }).catch((error: unknown) => {
      console.error('The alert could not be shown', error);
    });
  }

  /** The failure alert; a full storage says so. */
  private alertFailed(error?: unknown): void {
    const detail = errorText(errorCode(error), 'import');
    this.alert(this.translate.instant('APP.import.failed'), detail ? this.translate.instant(detail) : null, 'fail');
  }

  /** Refuses a record file larger than `cap` bytes before anything of it is read. */
  private async checkRecordSize(path: string, cap: number): Promise<void> {
    const found = await this.fs.stat(storeRoot, path);
    if (found && found.size > cap) throw new ImportError('record-too-large', `${path} is larger than a story record may be`);
  }

  private checkRecordLimits(story: Story): void {
    const problem = recordLimitProblem(story);
    if (problem) throw new ImportError('record-too-large', `The story has ${problem}`);
  }

  /** Checks the archive, then streams it into `folder` of the data directory. */
  private async unzip(file: Blob, folder: string): Promise<void> {
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    if (!hasZipSignature(head)) throw new ImportError('not-a-zip', 'The file is not a zip archive');
    const archive = await this.zip.open(file).catch((error: unknown) => {
      throw errorCode(error) ? error : new ImportError('damaged-archive', 'The zip archive cannot be read', { cause: error });
    });
    checkArchive(archive.entries, { archiveSize: archive.size, freeSpace: await this.fs.freeSpace() });
    await archive.extractTo(storeRoot, folder).catch((error: unknown) => {
      // The store's own failures (a full storage, say) are told as they are; what the archive's bytes fail is damage.
      throw error instanceof FsError || error instanceof ImportError
        ? error
        : new ImportError('damaged-archive', 'The zip archive cannot be unpacked', { cause: error });
    });
  }

  private async writeStory(folder: string, id: string, story: Story): Promise<StoryDataOutcome> {
    const { story: checked, partialImport } = this.checkOldAudioFiles(story);
    const now = Date.now();
    const record: Story = { ...checked, id, createdAt: now, modifiedAt: now };
    await this.fs.write(storeRoot, `${folder}/${storyFile}`, serializeStory(record));
    return { partialImport };
  }

  /** Removes a folder with everything in it; nothing there is fine. */
  private async discard(path: string): Promise<void> {
    await this.fs.remove('data', path).catch(() => undefined);
  }
}
