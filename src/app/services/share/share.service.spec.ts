import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { EmailComposerPort, EmailMessage } from '../../platform/email-composer';
import { BrowserImageResizer, ImageResizerPort } from '../../platform/image-resizer';
import { PrintDocument, PrinterPort, PrintOptions } from '../../platform/printer';
import { provideWebLocks } from '../../platform/web-locks';
import { provideZip, ZipPort } from '../../platform/zip';
import { Settings, defaults } from '../../model/settings.model';
import { Story } from '../../model/story.model';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { jpeg, storyLibraryProviders } from '../../../testing/story-library/story-testing';
import { supplyBookletAssets } from '../../../testing/share/share-testing';
import { SettingsService } from '../settings/settings.service';
import { PermissionsService } from '../shell/permissions.service';
import { SlideMediaService } from '../story-store/slide-media.service';
import { StoriesService } from '../story-store/stories.service';
import { baseName, normalizeName } from './share-names';
import { ShareService } from './share.service';

/**
 * The tests look into `cache/<pkg>/...` directly, so this has to equal the package name the
 * service gets from `AppInfoPort`.
 */
const pkg = 'org.yarnloom.app';

/**
 * The service awaits the answer but ignores its value, so `status` never stops a build; only the
 * rejection that `fail` switches on does.
 */
class FakePermissions {
  fail = false;
  status = 'ios';
  requestWritePermission(): Promise<string> {
    return this.fail ? Promise.reject(new Error('requestPermission prompt already open')) : Promise.resolve(this.status);
  }
}

@Injectable()
class RecordingComposer extends EmailComposerPort {
  readonly sent: EmailMessage[] = [];
  open(message: EmailMessage): Promise<void> {
    this.sent.push(message);
    return Promise.resolve();
  }
}

@Injectable()
class RecordingPrinter extends PrinterPort {
  readonly jobs: { document: PrintDocument; options: PrintOptions; bytes: number }[] = [];
  /**
   * Reads the document while the job runs, as a printer would, so a test also proves that the file
   * can still be read at that moment.
   */
  async print(document: PrintDocument, options: PrintOptions): Promise<void> {
    this.jobs.push({ document, options, bytes: (await document.read()).size });
  }
}

/**
 * The blank ending `page` matters: the text goes to the booklet writer as it stands, as the prefix
 * of a label.
 */
const EN = {
  SHARE_STORY: {
    page: 'Page ',
    email: {
      subject: "Yarnloom '{{ name }}'",
      body: { pdf: "PDF of '{{ name }}'", zip: "Story file of '{{ name }}'" },
      attach: 'Please attach the file {{ file }} from your downloads to this email.',
    },
  },
  PLAY_STORY: { the_end: 'The End' },
};

describe('normalizeName and the base name', () => {
  // Letters outside ASCII are dropped, not replaced by a plain one: "Łódź żółw" keeps only "d",
  // the blank and "w", giving "d-w". Blanks are neither trimmed nor merged, so two leading ones
  // become "--". The cut to 100 and the fallback "Story" belong to the base name alone, which is
  // why 150 characters pass `normalizeName` whole.
  it.each([
    ["Lily's Day Out!", 'Lilys-Day-Out', 'Lilys-Day-Out'],
    ['  Two blanks', '--Two-blanks', '--Two-blanks'],
    ['Łódź żółw', 'd-w', 'd-w'],
    ['ąę!', '', 'Story'],
    ['', '', 'Story'],
    ['x'.repeat(150), 'x'.repeat(150), 'x'.repeat(100)],
  ])('%j → %j, file base %j', (name, normalized, base) => {
    expect(normalizeName(name)).toBe(normalized);
    expect(baseName(name)).toBe(base);
  });
});

describe('ShareService (real OPFS)', () => {
  let fs: ScopedFileSystem;
  let service: ShareService;
  let permissions: FakePermissions;
  let composer: RecordingComposer;
  let printer: RecordingPrinter;
  // A `BehaviorSubject` emits on subscription, so the service has its settings as soon as it is
  // constructed.
  let settings$: BehaviorSubject<Settings | null>;
  let logged: unknown[][];

  beforeEach(async () => {
    fs = new ScopedFileSystem();
    settings$ = new BehaviorSubject<Settings | null>({ ...defaults });
    TestBed.configureTestingModule({
      providers: [
        ...storyLibraryProviders(fs),
        { provide: SlideMediaService, useValue: {} },
        { provide: ImageResizerPort, useClass: BrowserImageResizer },
        provideZip(),
        provideWebLocks(),
        provideTranslateService(),
        { provide: PermissionsService, useClass: FakePermissions },
        { provide: SettingsService, useValue: { settings$O: settings$.asObservable() } },
        { provide: EmailComposerPort, useClass: RecordingComposer },
        { provide: PrinterPort, useClass: RecordingPrinter },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    // Has to come before any `createPDF`, which reads its fonts and the two framing pictures from
    // the app's assets and fails without them.
    await supplyBookletAssets(fs);
    service = TestBed.inject(ShareService);
    permissions = TestBed.inject(PermissionsService) as unknown as FakePermissions;
    composer = TestBed.inject(EmailComposerPort) as RecordingComposer;
    printer = TestBed.inject(PrinterPort) as RecordingPrinter;
    TestBed.inject(StoriesService);
    logged = [];
    // Keeps each call's argument list, so a test can compare the message in `line[0]` without
    // caring about the error object after it.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await fs.dispose();
  });

  /** A saved story of `count` slides (640 × 480 pictures) in the store, and the same in the working copy. */
  async function savedStory(count: number, name = 'Our Walk'): Promise<Story> {
    const id = crypto.randomUUID();
    const story: Story = { id, name, createdAt: 1, modifiedAt: 2, slides: [] };
    for (let i = 0; i < count; i++) {
      const image = `p${i}.jpg`;
      const picture = await jpeg(640, 480);
      // The same picture goes to both places, so a build finds it with `temp` or without.
      await fs.write('data', `stories/${id}/${image}`, picture);
      await fs.write('cache', `${pkg}/stories/${id}/${image}`, picture);
      story.slides.push({ type: 'slide', image, thumbnail: image, comment: `Caption ${i + 1}` });
    }
    // Only the stored folder gets a `story.json`. The working copy has none until `createZip` with
    // `temp` writes the story in memory there.
    await fs.write('data', `stories/${id}/story.json`, JSON.stringify(story));
    return story;
  }

  // The share folder does not exist before the first build, which counts as no generations instead
  // of an error.
  const generations = async () =>
    (await fs.exists('cache', `${pkg}/share`)) ? (await fs.list('cache', `${pkg}/share`)).map((e) => e.name).sort() : [];
  const below = (path: string) => path.slice('cache/'.length);
  // Latin-1 turns each byte into one character, so a pattern can run over the binary file. It
  // counts page objects and passes over the `/Type /Pages` node that groups them.
  const pdfPages = async (path: string) => {
    const text = new TextDecoder('latin1').decode(await fs.readBytes('cache', below(path)));
    expect(text.startsWith('%PDF-')).toBe(true);
    return (text.match(/\/Type \/Page\b(?!s)/g) ?? []).length;
  };

  it('writes a booklet per size into a generation of its own, a held one survives the next build and a released one goes', async () => {
    // These are neighbours of the share folder in the same package folder; clearing old
    // generations must not reach them.
    await fs.mkdir('cache', `${pkg}/stories/keep`);
    await fs.mkdir('cache', `${pkg}/media/keep`);
    const story = await savedStory(5);
    const before = structuredClone(story);

    // First run: no share folder yet.
    const full = await service.createPDF(story, 1);
    expect(full).toMatch(new RegExp(`^cache/${pkg.replace(/\./g, '\\.')}/share/\\d+/Our-Walk\\.pdf$`));
    // Five slides plus the opening title and "The End" make 7 items: 7 pages at one a page, 4 at
    // two (7 / 2 rounded up) and 2 at four.
    expect(await pdfPages(full)).toBe(7);

    // The first generation is still held by its caller: the next build leaves it.
    const half = await service.createPDF(story, 2);
    expect(await pdfPages(half)).toBe(4);
    expect(await fs.exists('cache', below(full))).toBe(true);

    service.release(full);
    // Inside the callback the generation has one hold, so `release` only ends its lease. Once the
    // callback returns, the hold count drops to 0 with no lease left, and the lock is given up.
    await service.hold(half, async () => {
      service.release(half);
      const quarter = await service.createPDF(story, 4, true);
      expect(await pdfPages(quarter)).toBe(2);
      // Released: gone. Held by a send: kept, although its build's lease was given up.
      expect(await fs.exists('cache', below(full))).toBe(false);
      expect(await fs.exists('cache', below(half))).toBe(true);
      await service.discard(quarter);
    });
    const last = await service.createZip(story);
    expect(await generations()).toEqual([last.split('/')[3]]);
    expect(await fs.exists('cache', `${pkg}/stories/keep`)).toBe(true);
    expect(await fs.exists('cache', `${pkg}/media/keep`)).toBe(true);
    expect(story).toEqual(before);
  });

  it('fails on a missing picture with its item number and writes nothing; the story is unchanged', async () => {
    const story = await savedStory(3);
    story.slides[1].image = 'gone.jpg';
    const before = structuredClone(story);
    await expect(service.createPDF(story, 2)).rejects.toMatchObject({ code: 'missing-image' });
    // Numbers count booklet items, with the opening title as 0, so `slides[1]` is reported as
    // slide 2.
    expect(logged.some((line) => line[0] === 'Missing image for slide 2')).toBe(true);
    expect(await generations()).toEqual([]);
    expect(story).toEqual(before);
  });

  // A slide's picture must be a bare file name; only the framing pictures may carry an asset path.
  // A bad id makes those fail too, but several loads start together, so slide 1 is still tried and
  // logged before the first failure stops the rest.
  it.each([
    ['a picture name with a folder', (s: Story) => (s.slides[0].image = '../p1.jpg')],
    ['an app asset named as a slide picture', (s: Story) => (s.slides[0].image = 'assets/images/start-slide.jpg')],
    ['a story id that is no bare name', (s: Story) => (s.id = '../stories')],
  ])('takes %s as a missing picture', async (_, damage) => {
    const story = await savedStory(1);
    damage(story);
    await expect(service.createPDF(story, 1)).rejects.toMatchObject({ code: 'missing-image' });
    expect(logged.some((line) => line[0] === 'Missing image for slide 1')).toBe(true);
  });

  it('refuses a booklet size other than 1, 2 or 4 before touching any folder', async () => {
    const story = await savedStory(1);
    const calls: string[] = [];
    // Set after the story is saved, so that only calls made by the service are recorded.
    fs.hook = (call) => void calls.push(`${call.op} ${call.path}`);
    await expect(service.createPDF(story, 3 as 1)).rejects.toMatchObject({ code: 'invalid-size' });
    expect(calls).toEqual([]);
  });

  it('goes on after a denied permission but fails, touching nothing, when the request itself fails', async () => {
    const story = await savedStory(1);
    permissions.status = 'denied_always';
    await service.release(await service.createZip(story));
    // The request comes before the lock, the clearing and the new folder, so its rejection leaves
    // no trace in the file system.
    permissions.fail = true;
    const calls: string[] = [];
    fs.hook = (call) => void calls.push(call.op);
    await expect(service.createZip(story)).rejects.toThrow('requestPermission prompt already open');
    expect(calls).toEqual([]);
  });

  it('an aborted build discards its generation', async () => {
    const story = await savedStory(2);
    const controller = new AbortController();
    fs.hook = (call) => {
      // Aborts in the middle of loading, when the generation's folder already exists; an empty
      // list afterwards therefore proves it was removed. `abort()` without a reason yields the
      // `AbortError` expected below.
      if (call.op === 'read' && call.path.endsWith('p1.jpg')) controller.abort();
    };
    await expect(service.createPDF(story, 1, false, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(await generations()).toEqual([]);
  });

  it('writes the open story with its unsaved caption into the story file; a saved story as stored', async () => {
    const story = await savedStory(2);
    const open = structuredClone(story);
    open.slides[0].comment = 'Typed but not saved';
    const zip = TestBed.inject(ZipPort);

    const temp = await service.createZip(open, true);
    const read = async (path: string) => {
      const archive = await zip.open(await fs.readBlob('cache', below(path)));
      // A fresh folder for each archive keeps the two unpacked stories apart, and it lies outside
      // the share folder, so the second build does not clear it.
      const target = `unpacked-${crypto.randomUUID()}`;
      await archive.extractTo('cache', target);
      return { names: archive.entries.map((e) => e.name).sort(), story: JSON.parse(await fs.readText('cache', `${target}/story.json`)) as Story, target };
    };
    const fromEditor = await read(temp);
    expect(fromEditor.names).toEqual(['p0.jpg', 'p1.jpg', 'story.json']);
    expect(fromEditor.story.slides[0].comment).toBe('Typed but not saved');
    expect(await fs.readBytes('cache', `${fromEditor.target}/p1.jpg`)).toEqual(await fs.readBytes('data', `stories/${story.id}/p1.jpg`));

    const saved = await service.createZip(story);
    expect(saved.endsWith('/Our-Walk.yarnloom')).toBe(true);
    const fromList = await read(saved);
    expect(fromList.story).toEqual(story);
  });

  it('e-mails a file with the subject and the body of its type, and fails for a file that is gone', async () => {
    const story = await savedStory(1, 'Holiday');
    const pdf = await service.createPDF(story, 4);
    await expect(service.sendEmail(story, pdf, 'pdf')).resolves.toBe(true);
    const zip = await service.createZip(story);
    // Any type other than "pdf" selects the story file's body text and the general binary file
    // type.
    await service.sendEmail(story, zip, 'yarnloom');
    expect(composer.sent.map((m) => [m.subject, m.body, m.file.name, m.attachHint])).toEqual([
      ["Yarnloom 'Holiday'", "PDF of 'Holiday'", 'Holiday.pdf', 'Please attach the file Holiday.pdf from your downloads to this email.'],
      ["Yarnloom 'Holiday'", "Story file of 'Holiday'", 'Holiday.yarnloom', 'Please attach the file Holiday.yarnloom from your downloads to this email.'],
    ]);
    expect(composer.sent[0].file.type).toBe('application/pdf');
    expect(composer.sent[0].file.size).toBeGreaterThan(1000);

    await service.discard(zip);
    // The file is read before the composer is opened, so a missing one fails the send and no third
    // message is recorded.
    await expect(service.sendEmail(story, zip, 'yarnloom')).rejects.toBeTruthy();
    expect(composer.sent.length).toBe(2);
  });

  it('prints a booklet as the job "Story", landscape, from its file address', async () => {
    const story = await savedStory(1);
    const pdf = await service.createPDF(story, 1);
    await expect(service.print(pdf)).resolves.toBe(true);
    const [job] = printer.jobs;
    expect(job.options).toEqual({ name: 'Story', landscape: true });
    // The address comes from the file system's `toAssetUrl`, here "fs/" followed by root and path.
    expect(job.document.url).toBe(`fs/${pdf}`);
    expect(job.document.fileName).toBe('Our-Walk.pdf');
    expect(job.bytes).toBe(await service.fileSize(pdf));
  });

  it('keeps a generation another tab holds', async () => {
    const story = await savedStory(1);
    const first = await service.createZip(story);
    const generation = first.split('/')[3];
    service.release(first);
    let releaseOther!: () => void;
    // Takes the generation's lock by name, bypassing the service. Its own table no longer lists
    // the generation after `release`, so the lock alone protects the folder.
    const otherTab = navigator.locks.request(`yarnloom-share-${generation}`, () => new Promise<void>((resolve) => (releaseOther = resolve)));
    // The callback runs only once the lock is granted; building earlier could find it free and
    // remove the folder.
    await vi.waitFor(() => expect(releaseOther).toBeTypeOf('function'));
    const second = await service.createZip(story);
    expect(await fs.exists('cache', below(first))).toBe(true);
    releaseOther();
    // Settles once the lock has really been given up, so the next build finds it free and removes
    // the first generation.
    await otherTab;
    service.release(second);
    await service.release(await service.createZip(story));
    expect(await fs.exists('cache', below(first))).toBe(false);
  });
});
