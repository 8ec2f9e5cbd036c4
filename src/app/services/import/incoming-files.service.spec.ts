/*
 * Checks which handed-over files are accepted and how the service works through them, with the
 * port, importer, story list and confirmation replaced by fakes. Tests put items in a shared
 * array, the fake port empties it when a drain takes them, and the fake importer records the text
 * of each file it receives. The order and content of that record, together with the mock call
 * counts, show what a drain did. Starting the service returns nothing to await, so those tests
 * poll for the result, while the others await the drain directly.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideTranslateService } from '@ngx-translate/core';
import { IncomingFile, IncomingFilesPort, IncomingItem } from '../../platform/incoming-files';
import { ImportService } from './import.service';
import { IncomingFilesService, ShareConfirmation, SharedFileFacts, acceptIncomingFile, resumeCheckDelay } from './incoming-files.service';
import { StoriesService } from '../story-store/stories.service';

describe('acceptIncomingFile', () => {
  const table: [type: string | null, name: string | null, accepted: boolean][] = [
    // Accepted by type, whatever the name.
    ['application/zip', 'holiday.zip', true],
    ['application/yarnloom', '', true],
    ['application/octet-stream', 'Story.yarnloom', true],
    ['application/unknown', 'download', true],
    ['application/octet-stream', null, true],
    // Accepted by the extension after the last ".", in any letter case.
    ['', 'Our trip.yarnloom', true],
    ['', 'OUR TRIP.YARNLOOM', true],
    ['text/plain', 'notes.v2.Yarnloom', true],
    ['', 'pack.zip', true],
    [null, 'yarnloom', true], // no "." at all: the whole name counts
    // Ignored.
    ['image/jpeg', 'photo.jpg', false],
    ['application/zip ', 'photo.jpg', false], // types compare exactly
    ['APPLICATION/ZIP', 'photo', false],
    ['', 'story.yarnloom.jpg', false],
    ['', 'yarnloom.', false],
    ['', '', false],
    [null, null, false],
  ];
  // The %j placeholders print JSON, which keeps null, an empty name and a trailing space apart in
  // the test titles.
  it.each(table)('type %j, name %j → %s', (type, name, accepted) => {
    expect(acceptIncomingFile({ type, name })).toBe(accepted);
  });
});

describe('IncomingFilesService', () => {
  const arrived = new Subject<void>();
  let waiting: IncomingItem[];
  // Splicing from 0 empties the array as it returns the items, so no item is handed out twice. The
  // variable is read at call time, which lets a test assign a new array after the service exists.
  const port: IncomingFilesPort = { arrived$: arrived, take: async () => waiting.splice(0) };
  const imported: string[] = [];
  const importer = {
    importZip: vi.fn(async (file: Blob) => {
      // The content identifies the file. It is recorded before the possible throw, so a failed
      // attempt appears in the list too.
      const text = await file.text();
      imported.push(text);
      if (text === 'broken') throw new Error('not a zip');
    }),
    alert: vi.fn(),
  };
  const asked: SharedFileFacts[] = [];
  let answer = true;
  const askNow = async (facts: SharedFileFacts) => {
    asked.push(facts);
    return answer;
  };
  let ask = askNow;
  // Looks up the current function on each call, so a test can swap the question after the service
  // was injected.
  const confirmation: ShareConfirmation = { confirm: (facts) => ask(facts) };
  const stories = { getStories: vi.fn() };
  // By default the type is empty, leaving acceptance to the name, and the source is "opened",
  // which raises no question.
  const file = (name: string, content: string, type = '', source: IncomingFile['source'] = 'opened'): IncomingFile => ({
    kind: 'file',
    source,
    name,
    type,
    file: new Blob([content]),
  });

  // The real ImporterLoader stays in use: it loads the module and then asks the injector for
  // ImportService, which yields the fake.
  function setUp(): IncomingFilesService {
    TestBed.configureTestingModule({
      providers: [
        { provide: IncomingFilesPort, useValue: port },
        { provide: ImportService, useValue: importer },
        { provide: StoriesService, useValue: stories },
        { provide: ShareConfirmation, useValue: confirmation },
        provideTranslateService(),
      ],
    });
    return TestBed.inject(IncomingFilesService);
  }

  beforeEach(() => {
    // Emptied in place because the fakes hold on to these same arrays. Clearing the mocks drops
    // their recorded calls but keeps their implementations.
    imported.length = 0;
    asked.length = 0;
    answer = true;
    ask = askNow;
    vi.clearAllMocks();
  });

  it('imports every accepted file waiting at start, in order, and reloads the list after each success only', async () => {
    waiting = [file('a.yarnloom', 'first'), file('photo.jpg', 'jpeg', 'image/jpeg'), file('b.zip', 'broken'), file('c.YARNLOOM', 'third')];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = setUp();
    service.start();
    await vi.waitFor(() => expect(imported).toEqual(['first', 'broken', 'third']));
    // Of four files the photo is skipped and "broken" fails, which leaves two reloads.
    expect(stories.getStories).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('importZip fail:', expect.any(Error));
    errors.mockRestore();
  });

  it('imports files arriving while the app runs, and after a resume looks again once the delay has passed', async () => {
    waiting = [];
    const service = setUp();
    service.start();
    service.start(); // a second start subscribes no second time
    waiting.push(file('late.yarnloom', 'late'));
    arrived.next();
    await vi.waitFor(() => expect(imported).toEqual(['late']));

    vi.useFakeTimers();
    try {
      waiting.push(file('x.yarnloom', 'one'), file('y.yarnloom', 'two'));
      service.checkLater();
      // At 999 ms nothing may have happened; the one further millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(resumeCheckDelay - 1);
      expect(imported).toEqual(['late']);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
    // Both files handed over before the check are imported, not just the last.
    await vi.waitFor(() => expect(imported).toEqual(['late', 'one', 'two']));
    expect(stories.getStories).toHaveBeenCalledTimes(3);
  });

  it('imports a shared file only once the user confirms it, naming the file and its size; opened files are not asked', async () => {
    const service = setUp();
    waiting = [file('Trip.yarnloom', 'shared one', '', 'shared'), file('Opened.yarnloom', 'opened'), file('photo.jpg', 'jpeg', 'image/jpeg', 'shared')];
    await service.drain();
    // "shared one" is 10 bytes long. The shared photo raises no question because acceptance is
    // checked first.
    expect(asked).toEqual([{ name: 'Trip.yarnloom', size: 10 }]);
    expect(imported).toEqual(['shared one', 'opened']);

    answer = false;
    waiting = [file('Unwanted.zip', 'unwanted', 'application/zip', 'shared')];
    await service.drain();
    expect(asked.map((facts) => facts.name)).toEqual(['Trip.yarnloom', 'Unwanted.zip']);
    expect(imported).toEqual(['shared one', 'opened']);
    expect(stories.getStories).toHaveBeenCalledTimes(2);
  });

  it('asks one question at a time when files arrive while another is asked', async () => {
    const service = setUp();
    let release!: () => void;
    const open: string[] = [];
    ask = (facts) => {
      open.push(facts.name);
      // Each question replaces the release function, so it answers only the latest one.
      return new Promise((resolve) => (release = () => resolve(true)));
    };
    waiting = [file('a.yarnloom', 'a', '', 'shared')];
    const first = service.drain();
    await vi.waitFor(() => expect(open).toEqual(['a.yarnloom']));
    waiting.push(file('b.yarnloom', 'b', '', 'shared'));
    const second = service.drain();
    // Gives a second question time to show up if the drains did not take turns.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).toEqual(['a.yarnloom']);
    release();
    // The second question must be open before the next release; otherwise the call would resolve
    // the first promise again and the second drain would never finish.
    await vi.waitFor(() => expect(open).toEqual(['a.yarnloom', 'b.yarnloom']));
    release();
    await Promise.all([first, second]);
    expect(imported).toEqual(['a', 'b']);
  });

  it.each([
    ['quota', 'APP.storage_full'],
    ['too-large', 'APP.shared_file.too_large'],
    ['unreadable', null],
  ] as const)('reports the shares the worker could not keep (first %s) with one import failure alert per start', async (reason, message) => {
    const service = setUp();
    // Only the first reason decides the message; the two behind it are passed over.
    waiting = [{ kind: 'failure', reason }, { kind: 'failure', reason: 'too-large' }, { kind: 'failure', reason: 'unreadable' }];
    await service.drain();
    // The same service instance still remembers its alert, so this failure stays silent, yet the
    // file behind it is imported.
    waiting = [{ kind: 'failure', reason: 'quota' }, file('after.yarnloom', 'after')];
    await service.drain();
    // No translations are loaded, so the keys themselves come back as texts. Comparing the whole
    // call list also rules out a second alert.
    expect(importer.alert.mock.calls).toEqual([['APP.import.failed', message, 'fail']]);
    expect(imported).toEqual(['after']);
  });
});
