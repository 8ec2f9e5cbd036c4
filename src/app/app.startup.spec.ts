import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AppStartup, splashDelay } from './app.startup';
import { StoredFilesService, serviceWorkerWait } from './services/shell/stored-files.service';
import { AppInfoPort } from './platform/app-info';
import { ScreenOrientationPort, SplashScreenPort, StatusBarPort } from './platform/device-ui';
import { PlatformName, PlatformStatePort } from './platform/platform-state';
import { ServiceWorkerPort } from './platform/service-worker';
import { ImporterLoader } from './services/import/importer-loader';
import { IncomingFilesService } from './services/import/incoming-files.service';
import { MediaLibraryService } from './services/media/media-library.service';
import { SettingsService } from './services/settings/settings.service';
import { StoriesService } from './services/story-store/stories.service';
import { PhotoLibraryPort } from './platform/photo-library';

/** A promise settled from outside. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Kept at module level because the injector creates `FakeLoader` and a test has no handle on it;
 * read at each load, so it can change between tests.
 */
let translationFileMissing = false;

class FakeLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // The only text in the fake file is the language's own code, so looking up `HOME.lang` tells
    // which language is active. With no file loaded the look-up gives back the key itself.
    return translationFileMissing ? throwError(() => new Error('404')) : of({ HOME: { lang } });
  }
}

interface Case {
  readonly name: string;
  readonly tag: string;
  /**
   * How `loadSettings` ends: with an object, with null, or with a rejection. The last two must
   * both lead to a first run.
   */
  readonly settings: 'found' | 'none' | 'unreadable';
  readonly missingTranslations?: boolean;
  readonly exampleFails?: boolean;
  /**
   * The language the example stories are expected in, or null when none may be installed. A tag is
   * cut to its language and falls back to English when not carried: `it-IT` gives `it`, `de-DE`
   * gives `en`.
   */
  readonly example: string | null;
}

const cases: Case[] = [
  { name: 'settings found', tag: 'fr-FR', settings: 'found', example: null },
  { name: 'no settings: first run in French', tag: 'fr-FR', settings: 'none', example: 'fr' },
  { name: 'no settings: a language the app does not carry', tag: 'de-DE', settings: 'none', example: 'en' },
  { name: 'translation file missing', tag: 'it-IT', settings: 'none', missingTranslations: true, example: 'it' },
  { name: 'example install failing', tag: 'nl', settings: 'none', exampleFails: true, example: 'nl' },
  { name: 'settings step itself failing', tag: 'pl-PL', settings: 'unreadable', example: 'pl' },
];

describe('AppStartup', () => {
  let ready: ReturnType<typeof deferred<void>>;
  let resume: Subject<void>;
  let settingsStep: ReturnType<typeof deferred<unknown>>;
  let exampleStep: ReturnType<typeof deferred<void>>;
  let tag: string;
  const calls: string[] = [];
  const splash = { hide: vi.fn() };
  // Takes the page at once unless a test holds it.
  let controlled: Promise<void> = Promise.resolve();
  let platforms: PlatformName[] = [];
  const photoPermission = vi.fn(async () => ({ success: true }));
  const serviceWorker = { register: async () => true, whenControlling: () => controlled };
  const orientation = { lockLandscape: vi.fn(() => Promise.resolve()) };
  // What a look-up gave at the moment the incoming files were first taken.
  const seenByIncoming: string[] = [];
  const incoming = {
    start: vi.fn(() => void seenByIncoming.push(TestBed.inject(TranslateService).instant('HOME.lang'))),
    checkLater: vi.fn(),
  };
  const importer = { importExampleStories: vi.fn((_lang: string) => exampleStep.promise) };
  const settings = {
    loadSettings: vi.fn(() => settingsStep.promise),
    createSettings: vi.fn(() => void calls.push('createSettings')),
  };

  function setUp(): AppStartup {
    ready = deferred<void>();
    resume = new Subject<void>();
    settingsStep = deferred<unknown>();
    exampleStep = deferred<void>();
    calls.length = 0;
    seenByIncoming.length = 0;
    vi.clearAllMocks();
    const platform: PlatformStatePort = {
      ready: () => ready.promise,
      resume$: resume,
      pause$: new Subject<void>(),
      is: (name: PlatformName) => platforms.includes(name),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(FakeLoader) }),
        { provide: PlatformStatePort, useValue: platform },
        { provide: AppInfoPort, useValue: { packageName: 'test', isDebuggable: async () => false, preferredLanguage: () => tag } },
        { provide: SplashScreenPort, useValue: splash },
        { provide: ServiceWorkerPort, useValue: serviceWorker },
        { provide: ScreenOrientationPort, useValue: orientation },
        { provide: StatusBarPort, useValue: { styleDefault: () => calls.push('styleDefault'), overlaysWebView: () => calls.push('overlay'), hide: () => calls.push('hideBar') } },
        { provide: IncomingFilesService, useValue: incoming },
        { provide: ImporterLoader, useValue: { importer: async () => importer } },
        { provide: SettingsService, useValue: settings },
        { provide: StoriesService, useValue: {} },
        { provide: MediaLibraryService, useValue: {} },
        { provide: PhotoLibraryPort, useValue: { checkPermission: photoPermission } },
      ],
    });
    return TestBed.inject(AppStartup);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    translationFileMissing = false;
    controlled = Promise.resolve();
    platforms = [];
  });

  it.each([
    [['ios', 'device'], 1],
    [['android', 'device'], 0],
    [['device'], 0],
  ] as const)('asks for the photo-library permission at start on %j %d times', async (on, asks) => {
    tag = 'en';
    platforms = [...on];
    void setUp().start();
    ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(photoPermission).toHaveBeenCalledTimes(asks);
  });

  it('hides the splash after the settings step without waiting for the service worker', async () => {
    tag = 'en';
    controlled = new Promise<void>(() => undefined);
    const startup = setUp();
    void startup.start();
    ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    settingsStep.resolve({ disable_delete: false });
    await vi.advanceTimersByTimeAsync(splashDelay - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once the service worker takes the page', true],
    ['after the longest wait when it never does', false],
  ])('lets the screens that show stored files wait for them to be served: %s', async (_name, takes) => {
    tag = 'en';
    const worker = deferred<void>();
    controlled = worker.promise;
    const startup = setUp();
    void startup.start();
    ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    settingsStep.resolve({ disable_delete: false });
    let served = false;
    void TestBed.inject(StoredFilesService)
      .whenServed()
      .then(() => (served = true));
    await vi.advanceTimersByTimeAsync(3 * splashDelay);
    expect(served).toBe(false);
    if (takes) worker.resolve();
    // The wait is bounded from the start-up on.
    await vi.advanceTimersByTimeAsync(takes ? 0 : serviceWorkerWait - 3 * splashDelay);
    expect(served).toBe(true);
  });

  for (const c of cases) {
    it(`hides the splash exactly once, ${splashDelay} ms after the settings step: ${c.name}`, async () => {
      tag = c.tag;
      translationFileMissing = c.missingTranslations === true;
      const startup = setUp();
      void startup.start();
      await vi.advanceTimersByTimeAsync(5000);
      // Nothing runs before the platform is ready.
      expect(settings.loadSettings).not.toHaveBeenCalled();
      ready.resolve();
      await vi.advanceTimersByTimeAsync(0);
      // Incoming files are taken once the language is in place (their alerts need its texts).
      expect(incoming.start).toHaveBeenCalledTimes(1);
      expect(calls.slice(0, 3)).toEqual(['styleDefault', 'overlay', 'hideBar']);
      expect(settings.loadSettings).toHaveBeenCalledTimes(1);

      await vi.advanceTimersByTimeAsync(300);
      if (c.settings === 'found') settingsStep.resolve({ disable_delete: false });
      else if (c.settings === 'none') settingsStep.resolve(null);
      else settingsStep.reject(new Error('unreadable'));
      await vi.advanceTimersByTimeAsync(0);

      if (c.example === null) {
        expect(settings.createSettings).not.toHaveBeenCalled();
        expect(importer.importExampleStories).not.toHaveBeenCalled();
      } else {
        expect(importer.importExampleStories).toHaveBeenCalledExactlyOnceWith(c.example);
        // The settings step ends when the example installation does.
        await vi.advanceTimersByTimeAsync(2000);
        expect(splash.hide).not.toHaveBeenCalled();
        // No settings are written while it runs: they would mark a first run cut off by a closed page as done.
        expect(settings.createSettings).not.toHaveBeenCalled();
        if (c.exampleFails) exampleStep.reject(new Error('copy failed'));
        else exampleStep.resolve();
        await vi.advanceTimersByTimeAsync(0);
        expect(settings.createSettings).toHaveBeenCalledTimes(1);
      }

      await vi.advanceTimersByTimeAsync(splashDelay - 1);
      expect(splash.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.hide).toHaveBeenCalledTimes(1);
      startup.hideSplash();
      await vi.advanceTimersByTimeAsync(10 * splashDelay);
      expect(splash.hide).toHaveBeenCalledTimes(1);

      const translate = TestBed.inject(TranslateService);
      const expected = c.example ?? 'fr';
      expect(translate.getFallbackLang()).toBe(expected);
      expect(translate.instant('HOME.lang')).toBe(c.missingTranslations ? 'HOME.lang' : expected);
      expect(seenByIncoming).toEqual([c.missingTranslations ? 'HOME.lang' : expected]);
    });
  }

  it('locks landscape and looks for incoming files on every resume, also during start-up', async () => {
    tag = 'en';
    const startup = setUp();
    void startup.start();
    resume.next(); // before ready: not subscribed yet
    expect(orientation.lockLandscape).not.toHaveBeenCalled();
    ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The settings promise is still pending, so these arrive in the middle of the start-up; the
    // subscription is made before the first step runs.
    resume.next();
    resume.next();
    expect(orientation.lockLandscape).toHaveBeenCalledTimes(2);
    expect(incoming.checkLater).toHaveBeenCalledTimes(2);
    expect(splash.hide).not.toHaveBeenCalled(); // the settings step has not ended
  });
});
