/*
 * Runs ImportService inside Angular's TestBed with the app's own file system, zip and Web Locks
 * providers, while ids, file chooser, alerts, sounds and permission are replaced by small
 * recording fakes. Binary fixtures go in through importZip or the chooser, and the tests then read
 * the data directory back to see what was stored or that nothing stayed. The id recorder links the
 * two halves: importZip returns no id, so a test finds its story folder through the ids handed
 * out. Alerts, sounds and console errors are collected per test and compared with the outcome.
 * Clean-up after a test depends on the same id list.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { v1 } from 'uuid';
import infozip from '../../../testing/import/infozip.zip' with { loader: 'binary' };
import pythonStream from '../../../testing/import/python-stream.yarnloom' with { loader: 'binary' };
import legacy from '../../../testing/import/legacy.zip' with { loader: 'binary' };
import both from '../../../testing/import/both.zip' with { loader: 'binary' };
import notAZip from '../../../testing/import/not-a-zip.yarnloom' with { loader: 'binary' };
import empty from '../../../testing/import/empty.zip' with { loader: 'binary' };
import truncated from '../../../testing/import/truncated.zip' with { loader: 'binary' };
import noStory from '../../../testing/import/no-story.zip' with { loader: 'binary' };
import nested from '../../../testing/import/bad-nested.zip' with { loader: 'binary' };
import badJson from '../../../testing/import/bad-json.zip' with { loader: 'binary' };
import badSlides from '../../../testing/import/bad-slides.zip' with { loader: 'binary' };
import badParent from '../../../testing/import/bad-parent.zip' with { loader: 'binary' };
import badAbsolute from '../../../testing/import/bad-absolute.zip' with { loader: 'binary' };
import badBackslash from '../../../testing/import/bad-backslash.zip' with { loader: 'binary' };
import badClimb from '../../../testing/import/bad-climb.zip' with { loader: 'binary' };
import badDrive from '../../../testing/import/bad-drive.zip' with { loader: 'binary' };
import badControl from '../../../testing/import/bad-control.zip' with { loader: 'binary' };
import badDuplicate from '../../../testing/import/bad-duplicate.zip' with { loader: 'binary' };
import badHuge from '../../../testing/import/bad-huge.zip' with { loader: 'binary' };
import badSmallClaim from '../../../testing/import/bad-small-claim.zip' with { loader: 'binary' };
import badPlistEntity from '../../../testing/import/bad-plist-entity.zip' with { loader: 'binary' };
import { FileChooserPort } from '../../platform/file-chooser';
import { FileSystemPort, provideFileSystem } from '../../platform/file-system';
import { UuidPort } from '../../platform/uuid';
import { provideZip } from '../../platform/zip';
import { AlertOptions, DialogService } from '../shell/dialog.service';
import { ImportService, isStoryFileType, storyFileMimeTypes } from './import.service';
import { PermissionsService } from '../shell/permissions.service';
import { SfxService, SoundName } from '../shell/sfx.service';
import { Story } from '../../model/story.model';
import { errorCode } from '../../model/app-error';
import { provideWebLocks } from '../../platform/web-locks';

/**
 * Hands out real v1 ids, so that imports running side by side get different folders, and remembers
 * them in the order drawn. importZip draws its id after the permission and source steps, so an
 * empty list proves that an import stopped before any staging folder was made.
 */
class RecordingUuid extends UuidPort {
  readonly ids: string[] = [];
  v1(): string {
    const id = v1();
    this.ids.push(id);
    return id;
  }
}

class FakeChooser extends FileChooserPort {
  /**
   * The answer to the next choice; null stands for a user who cancels.
   */
  next: File | null = null;
  accept: readonly string[] = [];
  chooseFile(accept: readonly string[]): Promise<File | null> {
    // Kept so that a test can check which types and extensions were offered, and in what order.
    this.accept = accept;
    return Promise.resolve(this.next);
  }
}

// The outcome alerts are recorded: what the user is told is the point.
class FakeDialogs {
  readonly alerts: AlertOptions[] = [];
  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    // The service chains catch onto this result, so a fake that returned nothing would throw
    // inside the alert call.
    return Promise.resolve();
  }
}

class FakeSfx {
  /**
   * ImportService.alert plays its sound just before it asks for the alert, so this list and the
   * alerts grow in step.
   */
  readonly played: SoundName[] = [];
  play(name: SoundName): void {
    this.played.push(name);
  }
}

// Only to inject the one fault a test browser cannot produce: the permission dialog already open.
class FakePermissions {
  promptOpen = false;
  requestWritePermission(): Promise<string> {
    // The import waits for this promise but does not use its value, so any resolved string would
    // do. The rejection carries no error code, which makes it a plain failure for the alert.
    return this.promptOpen ? Promise.reject(new Error('requestPermission prompt already open')) : Promise.resolve('ios');
  }
}

/**
 * DROPBOX.invalid is included so that its text would be recognisable if it slipped into an error
 * message, which the no-story-data test rules out.
 */
const EN = {
  APP: {
    import: {
      success: 'Story imported',
      partial: 'This story is from an outdated version of the app. The story has been imported but audio will be missing.',
      failed: 'Story import failed',
      wrong_type: 'File not imported. File extension should be .yarnloom or .zip',
      ok: 'OK',
    },
  },
  DROPBOX: { invalid: 'Invalid story file' },
};

/**
 * The name and type matter to the chooser path alone: importZip looks at the bytes, so most tests
 * can leave the defaults.
 */
const file = (bytes: Uint8Array, name = 'story.yarnloom', type = '') =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type });

describe('ImportService', () => {
  let service: ImportService;
  let fs: FileSystemPort;
  let uuid: RecordingUuid;
  let chooser: FakeChooser;
  let dialogs: FakeDialogs;
  let sfx: FakeSfx;
  let permissions: FakePermissions;
  // One entry per console.error call, holding its arguments; the first argument is the label of
  // the step that failed.
  let errors: unknown[][];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFileSystem(),
        provideZip(),
        ...provideWebLocks(),
        provideTranslateService(),
        { provide: UuidPort, useClass: RecordingUuid },
        { provide: FileChooserPort, useClass: FakeChooser },
        { provide: DialogService, useClass: FakeDialogs },
        { provide: SfxService, useClass: FakeSfx },
        { provide: PermissionsService, useClass: FakePermissions },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The texts must be loaded and the language chosen before an import runs, because the service
    // uses translate.instant, which does not wait for a translation to arrive.
    translate.setTranslation('en', EN);
    translate.use('en');
    service = TestBed.inject(ImportService);
    fs = TestBed.inject(FileSystemPort);
    // The injector returns the same instance that the service received, so the cast gives the test
    // access to the recorded ids.
    uuid = TestBed.inject(UuidPort) as RecordingUuid;
    chooser = TestBed.inject(FileChooserPort) as FakeChooser;
    dialogs = TestBed.inject(DialogService) as unknown as FakeDialogs;
    sfx = TestBed.inject(SfxService) as unknown as FakeSfx;
    permissions = TestBed.inject(PermissionsService) as unknown as FakePermissions;
    errors = [];
    // Keeps expected failures out of the test output and makes their labels available to the
    // assertions.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Failed and aborted imports have an id but no story folder, so a failing removal is ignored.
    // Staging folders are not cleared here; the tests assert that they are gone.
    for (const id of uuid.ids) await fs.remove('data', `stories/${id}`).catch(() => undefined);
  });

  // Reads from the store, not from staging, so it rejects unless the import was moved into place.
  const readStory = async (id: string) => JSON.parse(await fs.readText('data', `stories/${id}/story.json`)) as Story;
  // Joins the latest alert with the latest sound, so one comparison covers both. Without any alert
  // the result holds just an undefined sound and matches no expected outcome.
  const lastAlert = () => ({ ...dialogs.alerts[dialogs.alerts.length - 1], sound: sfx.played[sfx.played.length - 1] });

  it('imports a story file as a new story with a new id and the dates of now', async () => {
    // The two clock readings enclose the import. The bounds are inclusive because everything may
    // happen within one millisecond, and both dates are equal because writeStory reads the clock
    // once.
    const before = Date.now();
    await service.importZip(file(infozip, 'Zipped at home.yarnloom'));
    const after = Date.now();

    const [id] = uuid.ids;
    const text = await fs.readText('data', `stories/${id}/story.json`);
    const story = JSON.parse(text) as Story;
    expect(story.id).toBe(id);
    expect(story.createdAt).toBe(story.modifiedAt);
    expect(story.createdAt).toBeGreaterThanOrEqual(before);
    expect(story.createdAt).toBeLessThanOrEqual(after);
    // Compact, keys in the file's order, unknown fields kept.
    expect(text).not.toMatch(/\n|": /);
    // writeStory spreads the record and then sets id and dates; overwriting an existing key keeps
    // its position, which is why the order survives.
    expect(Object.keys(story)).toEqual(['id', 'name', 'createdAt', 'modifiedAt', 'slides', 'extra']);
    expect(story.name).toBe('Zipped at home');
    expect(story['extra']).toEqual({ kept: true });
    expect(story.slides).toEqual([
      { type: 'slide', image: '1557152477651.jpg', thumbnail: '1557152477651_thumb.jpg', comment: 'One' },
    ]);
    expect((await fs.stat('data', `stories/${id}/1557152477651.jpg`))?.size).toBe(398);
    // A file in a subfolder that the record does not mention still arrives, since the whole
    // staging folder is moved.
    expect(await fs.readText('data', `stories/${id}/extras/notes.txt`)).toBe('notes kept with the story\n');
    expect(await fs.exists('data', `import-staging/${id}`)).toBe(false);
    expect(lastAlert()).toEqual({ header: 'Story imported', message: '', sound: 'success' });
  });

  it('gives two stories for the same file imported twice, also at once, each with its own partial flag', async () => {
    // Started together so that their steps can interleave. The partial flag travels as a return
    // value through each call; if it were kept in a field of the service, the import without old
    // audio could show the partial message.
    await Promise.all([
      service.importZip(file(pythonStream)),
      service.importZip(file(infozip)),
      service.importZip(file(pythonStream)),
    ]);
    expect(new Set(uuid.ids).size).toBe(3);
    for (const id of uuid.ids) expect((await readStory(id)).id).toBe(id);
    // Alerts arrive in the order the imports finish, which is not fixed, so the messages are
    // sorted; the empty one comes first.
    const messages = dialogs.alerts.map((a) => a.message).sort();
    expect(messages).toEqual(['', EN.APP.import.partial, EN.APP.import.partial]);
  });

  it('drops old Core Audio narrations (any letter case) with the partial message; keeps the files and UTF-8 names', async () => {
    await service.importZip(file(pythonStream));
    const [id] = uuid.ids;
    const story = await readStory(id);
    expect(story.name).toBe('Smörgåsbord på äventyr');
    // Missing keys follow the file's own, in the order id, createdAt, modifiedAt.
    expect(Object.keys(story)).toEqual(['name', 'createdAt', 'slides', 'id', 'modifiedAt']);
    expect(story.slides[0].audio).toBe('1557152773782.aac');
    expect(story.slides[0].image).toBe('kuva-ä.jpg');
    // The key itself is removed by checkOldAudioFiles; an empty string or null in its place would
    // fail here.
    expect('audio' in story.slides[1]).toBe(false);
    expect(story.slides[1].comment).toBe('Two');
    // Just the reference is dropped. The name is lowercased before the search, so "old.CAF" is
    // matched as "old.caf".
    expect(await fs.exists('data', `stories/${id}/old.CAF`)).toBe(true);
    expect(await fs.exists('data', `stories/${id}/kuva-ä_thumb.jpg`)).toBe(true);
    expect(lastAlert()).toEqual({ header: 'Story imported', message: EN.APP.import.partial, sound: 'success' });
  });

  it('converts a legacy property list written by plistlib, entities decoded', async () => {
    await service.importZip(file(legacy, 'old.zip', 'application/zip'));
    const [id] = uuid.ids;
    const story = await readStory(id);
    // This is the key order of the object plistToStory builds; its null id is replaced in place by
    // writeStory.
    expect(Object.keys(story)).toEqual(['id', 'createdAt', 'modifiedAt', 'name', 'slides']);
    expect(story.name).toBe('Bread & Jam');
    // The slides keep their pictures but no audio field, as the property-list path also ends in
    // writeStory, where old narrations are dropped.
    expect(story.slides).toEqual([{ image: 'p1.jpg' }, { image: 'p2.jpg' }]);
    expect(await fs.exists('data', `stories/${id}/story.plist`)).toBe(true);
    expect(await fs.exists('data', `stories/${id}/p1.caf`)).toBe(true);
    expect(lastAlert().message).toBe(EN.APP.import.partial);
  });

  it('uses story.json when both forms are there and keeps story.plist', async () => {
    await service.importZip(file(both));
    const [id] = uuid.ids;
    // handleStoryData looks for story.json first and returns from that branch, so the property
    // list beside it is not parsed.
    expect((await readStory(id)).name).toBe('From JSON');
    expect(await fs.exists('data', `stories/${id}/story.plist`)).toBe(true);
  });

  it('imports from a file of the cache directory and leaves that file there', async () => {
    // A fresh name per run keeps a leftover from an interrupted run from being mistaken for this
    // file.
    const path = `import-spec-${v1()}.yarnloom`;
    await fs.write('cache', path, infozip);
    try {
      await service.importZip(`cache/${path}`);
      expect((await readStory(uuid.ids[0])).name).toBe('Zipped at home');
      expect(await fs.exists('cache', path)).toBe(true);
      // The object form is joined to "cache/<path>" and goes through the same parser as the text
      // form.
      await service.importZip({ root: 'cache', path });
      expect(uuid.ids.length).toBe(2);
      // The source is refused before an id is drawn. The count therefore goes 1, 2, stays at 2
      // here, and reaches 3 with the next import.
      await expect(service.importZip('app/assets/x.zip')).rejects.toMatchObject({ code: 'not-a-story-path' });
      // A leading slash is the same place.
      await service.importZip(`/cache/${path}`);
      expect(uuid.ids.length).toBe(3);
      // Still the last logged error, because the successful import after the refusal logged none.
      expect(errors.at(-1)?.[0]).toBe('resolveNativePath fail:');
    } finally {
      // The shared clean-up removes story folders only, so this file has to be removed here, also
      // when an assertion fails.
      await fs.remove('cache', path);
    }
  });

  describe('refuses hostile and broken files, leaving nothing behind', () => {
    // Each row holds the title, the archive, the label logged by the failing step and the error
    // code. The label shows how far the import came: the empty zip, for example, unpacks without
    // error and fails later, when no story data is found. The codes unsafe-archive and bad-plist
    // are not among the ImportErrorCode values; they reach the caller unchanged.
    const cases: [string, Uint8Array, string, string][] = [
      ['not a zip', notAZip, 'unzip fail:', 'not-a-zip'],
      ['an empty zip', empty, 'handleStoryData fail:', 'no-story-data'],
      ['a truncated zip', truncated, 'unzip fail:', 'damaged-archive'],
      ['no story data', noStory, 'handleStoryData fail:', 'no-story-data'],
      ['story.json one folder down', nested, 'handleStoryData fail:', 'no-story-data'],
      ['story.json not JSON', badJson, 'handleStoryData fail:', 'bad-story-data'],
      ['slides not a list', badSlides, 'handleStoryData fail:', 'bad-story-data'],
      ['an entry ../settings.json', badParent, 'unzip fail:', 'unsafe-archive'],
      ['an entry /abs', badAbsolute, 'unzip fail:', 'unsafe-archive'],
      ['an entry ..\\x', badBackslash, 'unzip fail:', 'unsafe-archive'],
      ['an entry a/../../x', badClimb, 'unzip fail:', 'unsafe-archive'],
      ['an entry C:/x', badDrive, 'unzip fail:', 'unsafe-archive'],
      ['an entry with a control character', badControl, 'unzip fail:', 'unsafe-archive'],
      ['a name used twice', badDuplicate, 'unzip fail:', 'unsafe-archive'],
      ['an entry claiming an enormous size', badHuge, 'unzip fail:', 'unsafe-archive'],
      ['an entry unpacking to more than it claims', badSmallClaim, 'unzip fail:', 'damaged-archive'],
      ['a plist with an entity declaration', badPlistEntity, 'handleStoryData fail:', 'bad-plist'],
    ];

    it.each(cases)('%s', async (_name, bytes, logged, code) => {
      // Null when there is no settings file, so the later comparison also notices one that the
      // import created.
      const settingsBefore = await fs.readText('data', 'settings.json').catch(() => null);
      // Turns both outcomes into a value: an import that wrongly succeeds gives null, and the code
      // comparison then fails.
      const failure = await service.importZip(file(bytes)).then(
        () => null,
        (error: unknown) => error,
      );
      expect(errorCode(failure)).toBe(code);
      expect(lastAlert()).toEqual({ header: 'Story import failed', message: '', sound: 'fail' });
      // The error passes through several catch blocks on its way out, but the user must be told
      // once.
      expect(dialogs.alerts.length).toBe(1);
      // Checks for presence instead of the last entry, because an inner step may log as well:
      // broken JSON logs "readAsText fail:" before "handleStoryData fail:".
      expect(errors.map((e) => e[0])).toContain(logged);
      const [id] = uuid.ids;
      expect(await fs.exists('data', `stories/${id}`)).toBe(false);
      expect(await fs.exists('data', `import-staging/${id}`)).toBe(false);
      // Seen from import-staging/<id>, the entry "../settings.json" would land here, one level
      // above the staging folder and not in the data directory itself. Both places are checked.
      expect(await fs.exists('data', 'import-staging/settings.json')).toBe(false);
      expect(await fs.readText('data', 'settings.json').catch(() => null)).toBe(settingsBefore);
    });

    it('fails with a code, never a translated text, when the archive holds no story data', async () => {
      // Callers choose their text from the code, so the message must stay independent of the
      // current language.
      await expect(service.importZip(file(noStory))).rejects.toMatchObject({ code: 'no-story-data', message: expect.not.stringContaining('Invalid story file') });
    });
  });

  // Each function says whether to abort at a named step. The first one answers true for any step,
  // so the signal is already aborted when importZip is called.
  it.each([
    ['before it starts', () => true],
    ['while the archive unpacks', (step: string) => step === 'unpack'],
    ['while the story data is checked', (step: string) => step === 'check'],
  ])('stops quietly when its signal is aborted %s, leaving nothing', async (_stage, abortAt) => {
    const stop = new AbortController();
    if (abortAt('start')) stop.abort();
    // unzip is private, so the cast is needed to reach it for spying.
    const target = service as unknown as { unzip: (...args: unknown[]) => Promise<void> };
    // The real method is bound before the spy replaces it; taken afterwards, the name would lead
    // back to the spy and recurse.
    const unzip = target.unzip.bind(service);
    vi.spyOn(target, 'unzip').mockImplementation(async (...args) => {
      // The real step still runs after the abort, because unzip receives no signal. The import has
      // to notice at its next check, when a staging folder may already exist.
      if (abortAt('unpack')) stop.abort();
      return unzip(...args);
    });
    const check = service.handleStoryData.bind(service);
    vi.spyOn(service, 'handleStoryData').mockImplementation(async (...args) => {
      if (abortAt('check')) stop.abort();
      return check(...args);
    });
    // An import that ignored the signal would yield undefined here, and reading its name on the
    // next line would fail the test.
    const outcome = await service.importZip(file(infozip), stop.signal).catch((error: unknown) => error);
    // abort() without a reason creates a DOMException of this name, and the service rethrows that
    // very reason.
    expect((outcome as DOMException).name).toBe('AbortError');
    const [id] = uuid.ids;
    // Aborted before the start, the import throws before it draws an id, so there is no folder to
    // look for.
    if (id) {
      expect(await fs.exists('data', `stories/${id}`)).toBe(false);
      expect(await fs.exists('data', `import-staging/${id}`)).toBe(false);
    }
    // A stop was asked for, so it is not reported as a failure.
    expect(dialogs.alerts).toEqual([]);
  });

  it('fails at once with the failure alert while the permission dialog is open', async () => {
    permissions.promptOpen = true;
    // The original error comes through unwrapped, so callers can still tell the cause.
    await expect(service.importZip(file(infozip))).rejects.toThrow('requestPermission prompt already open');
    expect(uuid.ids).toEqual([]);
    expect(lastAlert()).toEqual({ header: 'Story import failed', message: '', sound: 'fail' });
  });

  describe('importWithFileChooser', () => {
    it('offers the MIME types in order, then the extensions; a cancel shows nothing', async () => {
      chooser.next = null;
      await service.importWithFileChooser();
      expect(chooser.accept).toEqual([...storyFileMimeTypes, '.yarnloom', '.zip']);
      expect(dialogs.alerts).toEqual([]);
    });

    it('refuses a picture with the wrong-type alert and imports a story file', async () => {
      // Refused by name and type alone; its bytes are not read, and no id is drawn.
      chooser.next = file(new Uint8Array([0xff, 0xd8, 0xff]), 'photo.jpg', 'image/jpeg');
      await service.importWithFileChooser();
      expect(lastAlert()).toEqual({ header: EN.APP.import.wrong_type, message: '', sound: 'fail' });
      expect(uuid.ids).toEqual([]);

      // An empty type is accepted through the extension, whose letter case does not matter.
      chooser.next = file(infozip, 'Holiday.YARNLOOM', '');
      await service.importWithFileChooser();
      expect((await readStory(uuid.ids[0])).name).toBe('Zipped at home');
    });

    it('fails when the import fails', async () => {
      // The name and type pass the chooser's check, so the refusal comes from the signature check
      // in unzip. It shows that importWithFileChooser passes the error on instead of swallowing
      // it.
      chooser.next = file(notAZip, 'fake.zip', 'application/zip');
      await expect(service.importWithFileChooser()).rejects.toMatchObject({ code: 'not-a-zip' });
    });
  });

  // Either the name or the type can be enough: "a.zip.part" passes through its type, and
  // "story.yarnloom" passes with a generic type. With an empty type the ending decides, so
  // "story.yarnloom.txt" is refused.
  it.each([
    ['story.yarnloom', '', true],
    ['Story.ZIP', 'application/x-zip-compressed', true],
    ['story.yarnloom', 'application/octet-stream', true],
    ['', 'application/zip', true],
    ['a.zip.part', 'application/zip', true],
    ['', '', false],
    ['photo.jpg', 'image/jpeg', false],
    // A listed type is enough whatever the name: the zip signature decides next.
    ['archive.tar', 'application/zip', true],
    ['notes', 'application/unknown', true],
    ['yarnloom', '', true],
    ['notes.txt', 'text/plain', false],
    ['story.yarnloom.txt', '', false],
  ])('takes %j reported as %j as a story file: %s', (name, type, accepted) => {
    expect(isStoryFileType(name, type)).toBe(accepted);
  });

  describe('plistToStory', () => {
    // Wraps a body in the usual header. The document type line must be accepted, although an
    // entity declaration is refused in the archive cases.
    const plist = (body: string) =>
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
      `<plist version="1.0">${body}</plist>`;

    // The title is found by position, not by its key. The one string here is the slide's "a.jpg",
    // so it becomes the title and also stays the slide's image.
    it('takes the first string element as the title, also when it belongs to a slide', () => {
      const story = service.plistToStory(
        plist('<dict><key>slides</key><array><dict><key>image</key><string>a.jpg</string></dict></array></dict>'),
      );
      expect(story.name).toBe('a.jpg');
      expect(story.id).toBeNull();
      expect(story.slides).toEqual([{ image: 'a.jpg' }]);
    });

    it('reads every value as text and refuses a slide with an odd number of children', () => {
      const story = service.plistToStory(
        plist('<dict><string>T</string><array><dict><key>n</key><integer>5</integer><key>b</key><true/></dict></array></dict>'),
      );
      // Values are the text content of their elements: the integer gives "5", and the empty true
      // element gives an empty string, not a boolean.
      expect(story.slides).toEqual([{ n: '5', b: '' }]);
      // The slide has three children, key a, string x and key b; 3 % 2 is 1, so the last field
      // name has no value and the whole list is refused.
      expect(() =>
        service.plistToStory(plist('<dict><string>T</string><array><dict><key>a</key><string>x</string><key>b</key></dict></array></dict>')),
      ).toThrow();
      expect(() => service.plistToStory(plist('<dict><string>T</string></dict>'))).toThrow();
      // Here the array exists but there is no string element, so the title is what is lacking; the
      // line before tests the opposite case.
      expect(() => service.plistToStory(plist('<array/>'))).toThrow();
    });
  });

  describe('importExampleStories', () => {
    // The example's id is the language code and does not come from the id recorder, so the shared
    // clean-up misses it. A leftover record would also make the install return early, hence the
    // removal before as well as after.
    beforeEach(() => fs.remove('data', 'stories/pl').catch(() => undefined));
    afterEach(() => fs.remove('data', 'stories/pl').catch(() => undefined));

    it('installs the Polish example byte for byte as the story "pl"', async () => {
      await service.importExampleStories('pl');
      const index = JSON.parse(await fs.readText('app', 'assets/example-stories/index.json')) as Record<string, string[]>;
      expect(index['pl'].length).toBe(14);
      // Both lists are sorted because the order of a directory listing is not what is tested.
      // Equal lists also prove that no extra file was stored.
      const stored = (await fs.list('data', 'stories/pl')).map((e) => e.name).sort();
      expect(stored).toEqual([...index['pl']].sort());
      for (const name of index['pl']) {
        const shipped = await fs.readBytes('app', `assets/example-stories/pl/${name}`);
        expect(await fs.readBytes('data', `stories/pl/${name}`)).toEqual(shipped);
      }
      const story = await readStory('pl');
      expect(story.id).toBe('pl');
      expect(story.name).toBe('Przykładowa historia');
      // The shipped date stays, unlike in an import: the example's files are copied and its record
      // does not pass through writeStory.
      expect(story.modifiedAt).toBe(1557227636585);
    });

    it('leaves an existing folder of that name alone and never fails', async () => {
      // The record matters: a folder without story.json counts as an interrupted install and would
      // be removed and installed again.
      await fs.write('data', 'stories/pl/story.json', '{"id":"pl","name":"Mine","slides":[]}');
      await service.importExampleStories('pl');
      expect(await fs.readText('data', 'stories/pl/story.json')).toBe('{"id":"pl","name":"Mine","slides":[]}');
      // Still one file, so nothing of the example was mixed into the existing story.
      expect((await fs.list('data', 'stories/pl')).length).toBe(1);
      await expect(service.importExampleStories('xx')).resolves.toBeUndefined();
      await expect(service.importExampleStories('../settings')).resolves.toBeUndefined();
      permissions.promptOpen = true;
      // The same rejection that makes importZip fail is swallowed here, and without an alert.
      await expect(service.importExampleStories('pl')).resolves.toBeUndefined();
      expect(dialogs.alerts).toEqual([]);
    });
  });
});
