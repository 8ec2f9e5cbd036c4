/*
 * Runs prepared archives through the import service with the provided file system, zip reader and
 * locks, and checks the error code, the alert and what stays on disk. Dialogs, sounds, the file
 * chooser and permissions are doubles. The UUID source records the ids it hands out, which is how
 * a test knows the folders to look in and the clean-up knows what to remove. A second group checks
 * that a story folder gets its story.json last, and that a folder without one is installed afresh.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { v1 } from 'uuid';
import bomb from '../../../testing/import/hostile/bomb.yarnloom' with { loader: 'binary' };
import ratioUnder from '../../../testing/import/hostile/ratio-under.yarnloom' with { loader: 'binary' };
import ratioOver from '../../../testing/import/hostile/ratio-over.yarnloom' with { loader: 'binary' };
import deep from '../../../testing/import/hostile/deep.yarnloom' with { loader: 'binary' };
import bigTitle from '../../../testing/import/hostile/big-title.yarnloom' with { loader: 'binary' };
import bigPlist from '../../../testing/import/hostile/big-plist.yarnloom' with { loader: 'binary' };
import manySlides from '../../../testing/import/hostile/many-slides.yarnloom' with { loader: 'binary' };
import longCaption from '../../../testing/import/hostile/long-caption.yarnloom' with { loader: 'binary' };
import longTitle from '../../../testing/import/hostile/long-title.yarnloom' with { loader: 'binary' };
import deepRecord from '../../../testing/import/hostile/deep-record.yarnloom' with { loader: 'binary' };
import infozip from '../../../testing/import/infozip.zip' with { loader: 'binary' };
import { errorCode } from '../../model/app-error';
import { FileChooserPort } from '../../platform/file-chooser';
import { FileSystemPort, provideFileSystem } from '../../platform/file-system';
import { UuidPort } from '../../platform/uuid';
import { ZipPort, provideZip } from '../../platform/zip';
import { AlertOptions, DialogService } from '../shell/dialog.service';
import { PermissionsService } from '../shell/permissions.service';
import { SfxService } from '../shell/sfx.service';
import { ImportService } from './import.service';
import { archiveRatioSlack, maxArchiveRatio } from './zip-safety';
import { provideWebLocks } from '../../platform/web-locks';
import { StoreFolders } from '../story-store/store-folders';

// Story files made to attack the importer (scripts/make-hostile-fixtures.py),
// through the real import: each is refused with nothing left behind, and
// quickly, or, at the edge of a limit, imported.

class RecordingUuid extends UuidPort {
  /**
   * In the order they were handed out; the tests take the first as the id of the import they
   * started.
   */
  readonly ids: string[] = [];
  /**
   * Real UUIDs keep the folders of one test apart from those of another, since the files outlive
   * the test module.
   */
  v1(): string {
    const id = v1();
    this.ids.push(id);
    return id;
  }
}

class FakeDialogs {
  readonly alerts: AlertOptions[] = [];
  /**
   * Resolves at once, as if the user had closed the alert, so an import that waits for its alert
   * can go on.
   */
  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }
}

/**
 * The same name serves for every fixture, so the outcome depends on the bytes alone. The cast only
 * narrows the buffer type to what `File` accepts.
 */
const file = (bytes: Uint8Array) => new File([bytes as Uint8Array<ArrayBuffer>], 'attack.yarnloom');

/** The JS heap in use, where the browser reports it (Chromium does). */
function heapUsed(): number {
  // Gives 0 where the browser reports nothing; the difference of two readings is then 0 as well
  // and stays under the limit.
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

describe('ImportService against hostile story files', () => {
  let service: ImportService;
  let fs: FileSystemPort;
  let uuid: RecordingUuid;
  let dialogs: FakeDialogs;

  beforeEach(() => {
    // Storage, zip reading and locks are not replaced, because the tests look at what the import
    // really leaves on disk. Only what would need a user or a device is faked.
    TestBed.configureTestingModule({
      providers: [
        provideFileSystem(),
        provideZip(),
        ...provideWebLocks(),
        provideTranslateService(),
        { provide: UuidPort, useClass: RecordingUuid },
        { provide: FileChooserPort, useValue: {} },
        { provide: DialogService, useClass: FakeDialogs },
        { provide: SfxService, useValue: { play: () => undefined } },
        { provide: PermissionsService, useValue: { requestWritePermission: () => Promise.resolve('ios') } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The alerts are compared as finished text, so the keys they use need a translation here; a
    // changed wording must be changed in the expectations too.
    translate.setTranslation('en', {
      APP: { import: { success: 'Story imported', failed: 'Story import failed' }, storage_full: 'There is not enough free space on this device.' },
    });
    translate.use('en');
    service = TestBed.inject(ImportService);
    fs = TestBed.inject(FileSystemPort);
    uuid = TestBed.inject(UuidPort) as RecordingUuid;
    dialogs = TestBed.inject(DialogService) as unknown as FakeDialogs;
    // Failures are expected in these tests, so their logging is silenced; `restoreAllMocks` brings
    // the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Goes through every id handed out. A refused import has no story folder, so a failing removal
    // is ignored and the loop goes on to the next id.
    for (const id of uuid.ids) await fs.remove('data', `stories/${id}`).catch(() => undefined);
  });

  /** Whether anything of import `id` is left in the store or in staging. */
  const leftBehind = async (id: string) => (await fs.exists('data', `stories/${id}`)) || (await fs.exists('data', `import-staging/${id}`));

  // Two codes are expected: `unsafe-archive` for the cases judged by the archive's sizes or
  // folders, and `record-too-large` for those where the story record itself holds too much.
  const refused: [name: string, bytes: Uint8Array, code: string][] = [
    ['an honest bomb (100 kB of deflated zeros that unpack to 100 MB)', bomb, 'unsafe-archive'],
    ['an archive just past the whole-archive ratio', ratioOver, 'unsafe-archive'],
    ['2,000 nested folders', deep, 'unsafe-archive'],
    ['a 60 MB title (a 60 MB story.json)', bigTitle, 'unsafe-archive'],
    ['a 40 MB property list', bigPlist, 'unsafe-archive'],
    ['5,001 slides', manySlides, 'record-too-large'],
    ['a caption of 5,002 characters', longCaption, 'record-too-large'],
    ['a title of 1,001 characters', longTitle, 'record-too-large'],
    ['a 1 kB record with a field nested 5,000 deep', deepRecord, 'record-too-large'],
  ];

  it.each(refused)('refuses %s, leaving nothing', async (_name, bytes, code) => {
    const heap = heapUsed();
    // The import must reject as well as show its alert. Success is turned into null, so it reaches
    // the code check below as a missing error.
    const failure = await service.importZip(file(bytes)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(errorCode(failure)).toBe(code);
    // Refused before unpacking or reading: the 60 MB record never entered memory (over 100 MB as a string).
    expect(heapUsed() - heap).toBeLessThan(32 * 1024 * 1024);
    // Looks in both places, since an import can leave files in staging without ever reaching the
    // store.
    expect(await leftBehind(uuid.ids[0])).toBe(false);
    // Comparing the whole list also proves that there was exactly one alert. The message is empty
    // here, unlike the full-storage case, which explains itself.
    expect(dialogs.alerts).toEqual([{ header: 'Story import failed', message: '' }]);
  });

  it('imports an archive just within the whole-archive ratio', async () => {
    // The fixtures sit on either side of the rule as it stands.
    const archive = await TestBed.inject(ZipPort).open(file(ratioUnder));
    // Adds up the unpacked sizes the archive lists for its entries, without unpacking them.
    const total = archive.entries.reduce((sum, entry) => sum + entry.size, 0);
    // The allowance is the archive's packed length times the ratio, plus a fixed slack. Reading
    // both constants from the code makes this test fail when the limit moves and a fixture no
    // longer sits on its intended side of it.
    expect(total).toBeLessThanOrEqual(ratioUnder.length * maxArchiveRatio + archiveRatioSlack);
    const over = await TestBed.inject(ZipPort).open(file(ratioOver));
    expect(over.entries.reduce((sum, entry) => sum + entry.size, 0)).toBeGreaterThan(ratioOver.length * maxArchiveRatio + archiveRatioSlack);

    await service.importZip(file(ratioUnder));
    const [id] = uuid.ids;
    // The file in the store must have the full unpacked size its entry gives, so an import that
    // cut it short would fail here.
    expect((await fs.stat('data', `stories/${id}/filler.bin`))?.size).toBe(archive.entries.find((entry) => entry.name === 'filler.bin')?.size);
    expect(dialogs.alerts.map((alert) => alert.header)).toEqual(['Story imported']);
  });

  it('says the storage is full when a write runs out of room, leaving nothing', async () => {
    // As the browser does: the second file's writer is refused for want of room.
    const real = FileSystemFileHandle.prototype.createWritable;
    // Counts the writers opened, so that the first file is written and the second fails. There is
    // then already something on disk for the import to clear away.
    let writes = 0;
    // A `function` rather than an arrow, because the real method has to be called on the file
    // handle it was invoked for. The spy sits on the prototype and so catches every handle.
    vi.spyOn(FileSystemFileHandle.prototype, 'createWritable').mockImplementation(function (this: FileSystemFileHandle, ...args) {
      // With `++writes`, the first call gives 1 and passes, the second gives 2 and is refused, and
      // any later one passes again.
      if (++writes === 2) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return real.apply(this, args);
    });
    const failure = await service.importZip(file(infozip)).catch((error: unknown) => error);
    // The browser's `QuotaExceededError` has to arrive as the app's own code, which is also what
    // selects the storage message below.
    expect(errorCode(failure)).toBe('quota');
    expect(dialogs.alerts).toEqual([{ header: 'Story import failed', message: 'There is not enough free space on this device.' }]);
    expect(await leftBehind(uuid.ids[0])).toBe(false);
  });
});

// No shared clean-up follows these tests, so each one removes the story folder it made.
describe('a move into the store cut off half-way', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFileSystem(),
        provideZip(),
        ...provideWebLocks(),
        provideTranslateService(),
        { provide: UuidPort, useClass: RecordingUuid },
        { provide: FileChooserPort, useValue: {} },
        { provide: DialogService, useClass: FakeDialogs },
        { provide: SfxService, useValue: { play: () => undefined } },
        { provide: PermissionsService, useValue: { requestWritePermission: () => Promise.resolve('ios') } },
      ],
    });
  });

  it('moves the record last, so a story folder holding story.json is whole', async () => {
    const fs = TestBed.inject(FileSystemPort);
    const staging = v1();
    const folder = `import-staging/${staging}`;
    // story.json is written first on purpose: a move that merely followed the order of writing
    // would not put it last. The file in `extras` covers a nested folder. Each file holds its own
    // name as its content.
    for (const name of ['story.json', 'a.jpg', 'b.m4a', 'extras/notes.txt']) await fs.write('data', `${folder}/${name}`, name);
    const order: string[] = [];
    // Taken and bound before the spy replaces it; looked up later, it would be the spy itself and
    // call itself without end. The cast reaches a method that the port's type is not relied on to
    // offer.
    const move = (fs as unknown as { moveFile: (...args: unknown[]) => Promise<void> }).moveFile.bind(fs);
    // Records each move and then carries it out. The fourth argument is a path whose first two
    // segments are dropped, so "stories/cut-off-test/extras/notes.txt" is noted as
    // "extras/notes.txt".
    vi.spyOn(fs as unknown as { moveFile: (...args: unknown[]) => Promise<void> }, 'moveFile').mockImplementation(async (...args) => {
      // The closed page: what has arrived when each file moves.
      order.push(String(args[3]).split('/').slice(2).join('/'));
      return move(...args);
    });
    await TestBed.inject(StoreFolders).adopt(staging, 'cut-off-test');
    // Has to come before the next check, because `sort` reorders the array in place and would lose
    // the order of the moves.
    expect(order[order.length - 1]).toBe('story.json');
    // Sorted, since the order among the other files does not matter; only that each of the four
    // moved once.
    expect(order.sort()).toEqual(['a.jpg', 'b.m4a', 'extras/notes.txt', 'story.json']);
    await fs.remove('data', 'stories/cut-off-test');
  });

  it('installs the example story again over a folder a closed page left without its record', async () => {
    const fs = TestBed.inject(FileSystemPort);
    // Starts from a known state: an example story already installed in this browser storage would
    // hide the case being tested.
    await fs.remove('data', 'stories/fr').catch(() => undefined);
    // A folder with a picture but no story.json is what an interrupted install looks like, given
    // that the record is moved last.
    await fs.write('data', 'stories/fr/some-picture.jpg', 'half of an install');
    await TestBed.inject(ImportService).importExampleStories('fr');
    const story = JSON.parse(await fs.readText('data', 'stories/fr/story.json')) as { id: string };
    expect(story.id).toBe('fr');
    // The leftover picture must be gone, which shows that the folder was replaced and not merely
    // filled up around the old files.
    expect(await fs.exists('data', 'stories/fr/some-picture.jpg')).toBe(false);
    await fs.remove('data', 'stories/fr');
  });
});
