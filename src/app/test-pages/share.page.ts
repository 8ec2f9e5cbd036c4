/*
 * Puts a `shareTest` object on the window, through which a browser test makes stories, builds PDF
 * and zip files, reads what was stored and opens the share and print dialogs. A test usually
 * starts with makeStory() and passes the returned story to the other calls. The object is there
 * from construction on, but the page shows 'ready' only after the platform's ready() has resolved,
 * so callers should wait for that text.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { AppInfoPort } from '../platform/app-info';
import { BrowserDownloads, DownloadsPort } from '../platform/downloads';
import { injectPort } from '../platform/inject-port';
import { FileSystemPort } from '../platform/file-system';
import { PlatformStatePort } from '../platform/platform-state';
import { Settings } from '../model/settings.model';
import { Slide, Story } from '../model/story.model';
import { SettingsService } from '../services/settings/settings.service';
import { BookletSize } from '../services/share/booklet-layout';
import { ShareService } from '../services/share/share.service';
import { StoriesService } from '../services/story-store/stories.service';
import { DialogService } from '../services/shell/dialog.service';
import { PrintStoryPage } from '../modals/print-story/print-story.page';
import { ShareStoryPage } from '../modals/share-story/share-story.page';

/** One slide of a fixture: a picture of that size, and its text. */
export interface FixtureSlide {
  /**
   * Size in pixels of the picture that makeStory() draws.
   */
  readonly width: number;
  readonly height: number;
  /**
   * Typed `unknown` so that a fixture can also store a value that is not text. Left out, the slide
   * gets no `comment` property at all.
   */
  readonly comment?: unknown;
  /**
   * Falls back to 'slide' when left out.
   */
  readonly type?: string;
}

/** What the end-to-end tests call on this page. */
export interface ShareTestApi {
  /** Stores a story of drawn pictures (in its story folder and its working copy). */
  makeStory(name: string, slides: readonly FixtureSlide[]): Promise<Story>;
  setSettings(settings: Partial<Settings>): void;
  createPDF(story: Story, perPage: BookletSize, temp: boolean): Promise<string>;
  createZip(story: Story, temp: boolean): Promise<string>;
  /** Hands a generated file over as a download. */
  download(path: string): Promise<void>;
  /** Names in the share folder, by generation. */
  generations(): Promise<string[]>;
  /** The booklet pictures of a story's slides, loaded four at a time as a booklet loads them: their base64 JPEG data. */
  bookletPictures(story: Story): Promise<string[]>;
  /** Adds a file of random bytes to a stored story. */
  addFile(story: Story, name: string, bytes: number): Promise<void>;
  /**
   * Returns at once: the promise of the dialog is dropped, so a caller has to look for the dialog
   * on the page. The same goes for openPrint().
   */
  openShare(story: Story, location: 'edit' | 'list'): void;
  openPrint(story: Story, location: 'edit' | 'list'): void;
}

/** A stream of `size` random bytes, a megabyte at a time. */
function randomBytes(size: number): ReadableStream<Uint8Array> {
  // One megabyte, filled once and reused for the whole stream, so a longer file repeats these
  // bytes.
  const chunk = new Uint8Array(1 << 20);
  // getRandomValues() refuses more than 65536 bytes a call, so the megabyte is filled in 16 steps.
  for (let i = 0; i < chunk.length; i += 65536) crypto.getRandomValues(chunk.subarray(i, i + 65536));
  let left = size;
  return new ReadableStream({
    // Runs when the reader wants more, so a large file is not built up in memory first. For
    // 2,500,000 bytes it hands out 1,048,576 twice, then 402,848, then closes. A size of 0 closes
    // on the first call.
    pull(controller) {
      if (left <= 0) return controller.close();
      // `slice` copies, so a reader that takes over the buffer of a part leaves the shared chunk
      // usable.
      const part = chunk.slice(0, Math.min(left, chunk.length));
      left -= part.length;
      controller.enqueue(part);
    },
  });
}

/**
 * Background colours by slide position; the sixth slide starts again with the first.
 */
const colours = ['#c04030', '#3070c0', '#30a050', '#c0a030', '#8040a0'];

/** Test page of the end-to-end build: builds booklets and story files of drawn fixtures and opens the two dialogs. */
@Component({
  selector: 'app-share-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main><h1>Share tests</h1><p data-ready>{{ ready() ? 'ready' : 'starting' }}</p></main>`,
})
export class ShareTestPage {
  private readonly fs = inject(FileSystemPort);
  private readonly share = inject(ShareService);
  private readonly settings = inject(SettingsService);
  private readonly dialogs = inject(DialogService);
  private readonly downloads = injectPort(DownloadsPort, BrowserDownloads);
  private readonly appInfo = inject(AppInfoPort);
  private readonly stories = inject(StoriesService);
  readonly ready = signal(false);

  constructor() {
    const api: ShareTestApi = {
      makeStory: (name, slides) => this.makeStory(name, slides),
      setSettings: (settings) => this.settings.setSettings(settings),
      createPDF: (story, perPage, temp) => this.share.createPDF(story, perPage, temp),
      createZip: (story, temp) => this.share.createZip(story, temp),
      download: async (path) => {
        // The first segment names the root folder and the last one the download: 'cache/a/b.pdf'
        // reads 'a/b.pdf' from 'cache' and saves it as 'b.pdf'. The cast below checks nothing at
        // run time.
        const [root, ...rest] = path.split('/');
        const blob = await this.fs.readBlob(root as 'cache', rest.join('/'));
        this.downloads.save(blob, rest[rest.length - 1]);
      },
      generations: async () => (await this.fs.list('cache', `${this.appInfo.packageName}/share`)).map((e) => e.name),
      bookletPictures: (story) => this.bookletPictures(story),
      // Writes beside the story's pictures only; story.json is not changed, so no slide refers to
      // the new file.
      addFile: (story, name, bytes) => this.fs.write('data', `stories/${story.id}/${name}`, randomBytes(bytes)),
      openShare: (story, location) =>
        void this.dialogs.openDialog(ShareStoryPage, { inputs: { story, location }, cssClass: 'story-action share' }),
      openPrint: (story, location) =>
        void this.dialogs.openDialog(PrintStoryPage, { inputs: { story, location }, cssClass: 'story-action' }),
    };
    // The cast is needed because the window type knows no `shareTest`.
    (inject(DOCUMENT).defaultView as unknown as { shareTest: ShareTestApi }).shareTest = api;
    void inject(PlatformStatePort)
      .ready()
      .then(() => this.ready.set(true));
  }

  /**
   * Four workers draw from one shared counter. Results are stored by index, so they keep the slide
   * order even when a later picture loads sooner.
   */
  private async bookletPictures(story: Story): Promise<string[]> {
    const images = story.slides.map((slide) => String(slide.image));
    const result = new Array<string>(images.length);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < images.length) {
        // Taking the index and raising the counter happen before the `await`, so no two workers
        // get the same picture.
        const i = next++;
        const url = await this.stories.resolveAssetsAsDataURL(images[i], story.id, false);
        // Keeps what follows the first comma: 'data:image/jpeg;base64,AAAA' becomes 'AAAA'.
        result[i] = url.slice(url.indexOf(',') + 1);
      }
    };
    // With fewer than four pictures the spare workers end at once. One failed load rejects the
    // whole call.
    await Promise.all(Array.from({ length: 4 }, worker));
    return result;
  }

  private async makeStory(name: string, slides: readonly FixtureSlide[]): Promise<Story> {
    const id = crypto.randomUUID();
    const story: Story = { id, name, createdAt: Date.now(), modifiedAt: Date.now(), slides: [] };
    for (const [i, fixture] of slides.entries()) {
      const canvas = new OffscreenCanvas(fixture.width, fixture.height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = colours[i % colours.length];
      context.fillRect(0, 0, fixture.width, fixture.height);
      context.fillStyle = '#ffffff';
      // A white box of half the size in the middle: for 800 by 600 it starts at 200, 150 and
      // measures 400 by 300.
      context.fillRect(fixture.width / 4, fixture.height / 4, fixture.width / 2, fixture.height / 2);
      const picture = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // File names count from 1 in slide order, and the same file serves as picture and thumbnail.
      const image = `${i + 1}.jpg`;
      await this.fs.write('data', `stories/${id}/${image}`, picture);
      await this.fs.write('cache', `${this.appInfo.packageName}/stories/${id}/${image}`, picture);
      const slide: Slide = { type: fixture.type ?? 'slide', image, thumbnail: image };
      // Only `undefined` is left out; an empty string or null is stored as given.
      if (fixture.comment !== undefined) slide.comment = fixture.comment as string;
      story.slides.push(slide);
    }
    // Written after the loop, when the slide list is complete and every picture it names has been
    // stored.
    await this.fs.write('data', `stories/${id}/story.json`, JSON.stringify(story));
    return story;
  }
}
