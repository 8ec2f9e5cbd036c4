/*
 * Runs the share dialog in a real browser page and checks what the user sees together with what
 * the dialog asks of its services. Fakes stand in for building, Dropbox, settings and alerts, and
 * record the calls they get; the dialog service and the English texts are the app's own. A build
 * stays pending until the test resolves or rejects it, which lets the busy states be inspected. A
 * test therefore opens the dialog, taps its way to a build, enters the file's size in the fake,
 * and then settles the build. The fakes are made anew before each test, and leftover modals are
 * removed after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, from } from 'rxjs';
import { userEvent } from 'vitest/browser';
import { AudioPlayer, AudioPlayerPort } from '../../platform/audio-player';
import { EmailComposerError } from '../../platform/email-composer';
import { Settings, defaults } from '../../model/settings.model';
import { Story } from '../../model/story.model';
import { ImportService } from '../../services/import/import.service';
import { SettingsService } from '../../services/settings/settings.service';
import { ShareService } from '../../services/share/share.service';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { HelpPage } from '../help';
import { ShareDropbox } from './share-dropbox';
import { ShareStoryPage } from './share-story.page';

/**
 * Loads the app's own translation files, because the tests recognise pages and alerts by their
 * English wording. Changing such a text in `en.json` means changing the expectations here too.
 */
class AssetLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetch(`assets/i18n/${lang}.json`).then((r) => r.json()));
  }
}

/**
 * Makes no sound and reports the end at once, inside `onceEnded` itself, so code that waits for a
 * sound to finish is not held up.
 */
class SilentAudio extends AudioPlayerPort {
  create(): AudioPlayer {
    return { start: () => undefined, playing: false, onceEnded: (listener: () => void) => listener() };
  }
}

/**
 * One build the dialog asked for: the arguments it passed, plus the two functions that settle its
 * promise. `perPage` stays undefined for a zip.
 */
interface Build {
  readonly kind: 'pdf' | 'zip';
  readonly perPage?: number;
  readonly temp: boolean;
  readonly signal?: AbortSignal;
  resolve(path: string): void;
  reject(error: unknown): void;
}

/** Builds that finish when the test says; sizes as a file system would report them. */
class FakeShare {
  readonly builds: Build[] = [];
  /**
   * Bytes by path. Enter a path here before resolving its build: `fileSize` rejects for an unknown
   * path, and the test would then run into the failure alert.
   */
  readonly sizes = new Map<string, number>();
  /**
   * One log for e-mail, hold, unhold, release and discard, so a single `toEqual` checks their
   * order and also that nothing else of the kind happened. Builds and size reads are not logged.
   */
  readonly events: string[] = [];
  /**
   * While set, `sendEmail` rejects with this value; it stays in force until the test changes it.
   */
  emailFailure: unknown = null;
  private build(kind: 'pdf' | 'zip', temp: boolean, signal?: AbortSignal, perPage?: number): Promise<string> {
    // The executor runs at once, so the entry is in `builds` as soon as the call is made. The
    // signal is only recorded: an aborted build can still be resolved, which is how a late answer
    // is played.
    return new Promise((resolve, reject) => this.builds.push({ kind, perPage, temp, signal, resolve, reject }));
  }
  createPDF(_story: Story, perPage: number, temp = false, signal?: AbortSignal): Promise<string> {
    return this.build('pdf', temp, signal, perPage);
  }
  createZip(_story: Story, temp = false, signal?: AbortSignal): Promise<string> {
    return this.build('zip', temp, signal);
  }
  fileSize(path: string): Promise<number> {
    const size = this.sizes.get(path);
    // Compares with undefined because 0 is a valid size, used by the first row of the size table.
    return size === undefined ? Promise.reject(new Error('no file')) : Promise.resolve(size);
  }
  sendEmail(_story: Story, path: string, type: string): Promise<true> {
    // User activation is read synchronously, during the call, so the entry tells whether the
    // dialog still acted within the tap. It is logged before a failure is returned, so refused
    // attempts show up as well.
    this.events.push(`email ${path} ${type} ${navigator.userActivation.isActive ? 'in-tap' : 'no-tap'}`);
    if (this.emailFailure) return Promise.reject(this.emailFailure);
    return Promise.resolve(true);
  }
  /**
   * `unhold` is logged once the work has settled, whether it succeeded or failed. A log with
   * `hold` alone therefore means that the upload is still running.
   */
  async hold<T>(path: string, work: () => Promise<T>): Promise<T> {
    this.events.push(`hold ${path}`);
    try {
      return await work();
    } finally {
      this.events.push(`unhold ${path}`);
    }
  }
  release(path: string): void {
    this.events.push(`release ${path}`);
  }
  discard(path: string): Promise<void> {
    this.events.push(`discard ${path}`);
    return Promise.resolve();
  }
}

/**
 * Set up and signed in by default, so a small file goes to the upload without a further tap. An
 * upload stays pending until the test calls its `finish`.
 */
class FakeDropbox extends ShareDropbox {
  isConfigured = true;
  isSignedIn = true;
  readonly uploads: { path: string; finish: () => void }[] = [];
  configured(): Promise<boolean> {
    return Promise.resolve(this.isConfigured);
  }
  signedIn(): boolean {
    return this.isSignedIn;
  }
  uploadFile(path: string): Promise<void> {
    return new Promise((resolve) => this.uploads.push({ path, finish: resolve }));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting; otherwise the test fails with "timed out" after about four seconds.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const stop = performance.now() + ms;
  while (!check()) {
    if (performance.now() > stop) throw new Error('timed out');
    await pause(10);
  }
}

const story: Story = { id: 'story-1', name: 'Our Walk', createdAt: 1, modifiedAt: 2, slides: [{ type: 'slide', image: 'a.jpg' }] };

describe('ShareStoryPage', () => {
  let share: FakeShare;
  let dropbox: FakeDropbox;
  let settings$: BehaviorSubject<Settings | null>;
  let stored: Partial<Settings>[];
  let alerts: string[];
  let sounds: string[];

  beforeEach(() => {
    share = new FakeShare();
    dropbox = new FakeDropbox();
    // Instructions are switched off by default, so the dialog opens at the format page, where
    // `startBuild` expects to begin.
    settings$ = new BehaviorSubject<Settings | null>({ ...defaults, disable_share_instruct: true });
    stored = [];
    alerts = [];
    sounds = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ loader: provideTranslateLoader(AssetLoader), fallbackLang: 'en', lang: 'en' }),
        { provide: AudioPlayerPort, useValue: new SilentAudio() },
        { provide: ShareService, useValue: share },
        { provide: ShareDropbox, useValue: dropbox },
        { provide: SettingsService, useValue: { settings$O: settings$.asObservable(), setSettings: (s: Partial<Settings>) => stored.push(s) } },
        { provide: ImportService, useValue: { alert: (header: string, _m: unknown, sound: string) => alerts.push(`${header} ${sound}`) } },
      ],
    });
    const sfx = TestBed.inject(SfxService);
    // Keeps the real service but records the names of the sounds instead of playing them. `void`
    // drops the number that `push` returns.
    sfx.play = (name) => void sounds.push(name);
    // The dialog logs its steps and its failures; both are silenced here and restored after the
    // test.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Modals are attached to the document itself. One left open would be found by the next test's
    // `dialog()`.
    document.querySelectorAll('ion-modal').forEach((el) => el.remove());
  });

  let closedWith: unknown;
  async function open(location: 'edit' | 'list' = 'list'): Promise<HTMLElement> {
    closedWith = undefined;
    // Listens before opening, so the event cannot be missed; `once` keeps the listener from
    // answering for a later modal.
    const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    // Not awaited, since this promise settles when the dialog closes. Its result lands in
    // `closedWith`, which `open` resets first.
    void TestBed.inject(DialogService)
      .openDialog(ShareStoryPage, { inputs: { story, location }, cssClass: 'story-action share' })
      .then((result) => (closedWith = result));
    await presented;
    await until(() => !!document.querySelector('app-share-story .modal__title'));
    return document.querySelector('app-share-story') as HTMLElement;
  }
  // Looks the element up on each call, so null tells that the dialog has gone. The helpers below
  // that use `dialog()!` need it to be open.
  const dialog = () => document.querySelector('app-share-story') as HTMLElement | null;
  const title = () => dialog()?.querySelector('.modal__title')?.textContent?.trim();
  const q = (selector: string) => dialog()!.querySelector(selector) as HTMLButtonElement;
  // Clicks through the browser's user events, because the e-mail test depends on user activation,
  // then yields one timer turn so that pending work can run before the next check.
  const tap = async (selector: string) => {
    await userEvent.click(q(selector));
    await pause(0);
  };
  const continueButton = () => q('[data-control="continue"]');
  const busyText = () => continueButton().textContent?.trim();

  /** Opens at the format page and builds with the given choices; answers the build. */
  async function startBuild(choice: { format: 'read' | 'play'; method: 'mail' | 'dropbox'; size?: 1 | 2 | 4 }): Promise<Build> {
    await open();
    await tap(`[data-format="${choice.format}"]`);
    await tap(`[data-method="${choice.method}"]`);
    await tap('[data-control="continue"]');
    // Only a booklet has a size page in between; for the story file the first Continue already
    // starts the build.
    if (choice.format === 'read') {
      await until(() => title() === 'Booklet size');
      if (choice.size) await tap(`[data-size="${choice.size}"]`);
      await tap('[data-control="continue"]');
    }
    await until(() => share.builds.length > 0);
    return share.builds[share.builds.length - 1];
  }

  it('opens at the instructions while the switch is off and stores the tick only through Continue', async () => {
    settings$.next({ ...defaults });
    await open();
    expect(title()).toBe('Share');
    await tap('[data-control="never-again"]');
    await tap('.modal__close');
    await until(() => dialog() === null);
    // The tick was set but the dialog was closed without Continue, so nothing may be stored.
    expect(stored).toEqual([]);

    await open();
    await tap('[data-control="continue"]');
    expect(title()).toBe('Format');
    expect(stored).toEqual([]);
    await tap('.modal__close');
    await until(() => dialog() === null);

    await open();
    await tap('[data-control="never-again"]');
    await tap('[data-control="continue"]');
    expect(stored).toEqual([{ disable_share_instruct: true }]);
    // The fake `setSettings` only records its argument, so the test itself emits the changed
    // settings that the next opening reads.
    settings$.next({ ...defaults, disable_share_instruct: true });
    await tap('.modal__close');
    await until(() => dialog() === null);
    await open();
    expect(title()).toBe('Format');
  });

  it('builds a booklet of the chosen size from the working copy when opened in the editor; Play & Edit never shows the sizes', async () => {
    await open('edit');
    await tap('[data-control="continue"]');
    expect(title()).toBe('Booklet size');
    await tap('[data-size="4"]');
    expect(q('[data-size="4"]').classList.contains('is-active')).toBe(true);
    await tap('[data-control="continue"]');
    await until(() => share.builds.length === 1);
    // The size chosen by the user arrives as `perPage`, and opening from the editor shows as
    // `temp: true`. The build below opens from the list and expects false.
    expect(share.builds[0]).toMatchObject({ kind: 'pdf', perPage: 4, temp: true });
    await tap('.modal__close');

    const build = await startBuild({ format: 'play', method: 'mail' });
    expect(build).toMatchObject({ kind: 'zip', temp: false });
    expect(title()).toBe('Format');
  });

  // Sizes round up to whole megabytes of 1,048,576 bytes, and the rows sit on both sides of each
  // limit. 20,971,520 bytes are exactly 20 MB and go to Send; one byte more counts as 21 and asks
  // first. 156,237,824 bytes are 149 MB, still allowed for Dropbox; one byte more makes 150, too
  // big there but merely a question for e-mail.
  it.each([
    ['mail', 0, 'send', 0],
    ['mail', 1, 'send', 1],
    ['mail', 20_971_520, 'send', 20],
    ['mail', 20_971_521, 'confirm', 21],
    ['dropbox', 156_237_824, 'confirm', 149],
    ['dropbox', 156_237_825, 'too_big', 150],
    ['mail', 156_237_825, 'confirm', 150],
  ] as const)('by %s, a file of %i bytes goes to %s with %i MB', async (method, bytes, stage, megabytes) => {
    const build = await startBuild({ format: 'play', method });
    share.sizes.set('cache/x/share/1/Our-Walk.yarnloom', bytes);
    build.resolve('cache/x/share/1/Our-Walk.yarnloom');
    const titles = { send: 'Ready to send', confirm: 'Are you sure', too_big: 'Your story is too big' };
    await until(() => title() === titles[stage]);
    expect(dialog()!.querySelector('.modal__content')!.textContent).toContain(`(${megabytes}MB)`);
    // Whatever the page, a finished build alone must not send an e-mail.
    expect(share.events.filter((e) => e.startsWith('email'))).toEqual([]);
  });

  it('sends by e-mail only inside the Send tap; an e-mailed file stays, one never sent goes', async () => {
    let build = await startBuild({ format: 'read', method: 'mail', size: 2 });
    share.sizes.set('cache/p/share/1/a.pdf', 1000);
    build.resolve('cache/p/share/1/a.pdf');
    await until(() => title() === 'Ready to send');
    await tap('[data-control="continue"]');
    await until(() => dialog() === null);
    // The exact list also proves that no discard follows: a file handed to e-mail is released but
    // stays in place. `pdf` is the file's ending, passed as the type.
    expect(share.events).toEqual(['email cache/p/share/1/a.pdf pdf in-tap', 'release cache/p/share/1/a.pdf']);
    // `toEqual` ignores properties that are undefined, so an empty object would match as well.
    expect(closedWith).toEqual({ focusNameInput: undefined });

    share.events.length = 0;
    build = await startBuild({ format: 'play', method: 'mail' });
    share.sizes.set('cache/p/share/2/a.yarnloom', 1000);
    build.resolve('cache/p/share/2/a.yarnloom');
    await until(() => title() === 'Ready to send');
    await tap('.modal__close');
    await until(() => dialog() === null);
    expect(share.events).toEqual(['discard cache/p/share/2/a.yarnloom']);
  });

  it('a refused tap returns to Send; another failure alerts and keeps the page', async () => {
    const build = await startBuild({ format: 'play', method: 'mail' });
    share.sizes.set('cache/p/share/3/a.yarnloom', 10);
    build.resolve('cache/p/share/3/a.yarnloom');
    await until(() => title() === 'Ready to send');
    share.emailFailure = new EmailComposerError('no-gesture', 'late');
    await tap('[data-control="continue"]');
    // The title is the same before and after the refusal, so the button becoming enabled again is
    // the sign that the attempt has ended.
    await until(() => !continueButton().disabled);
    expect(title()).toBe('Ready to send');
    expect(alerts).toEqual([]);
    share.emailFailure = new Error('gone');
    await tap('[data-control="continue"]');
    await until(() => alerts.length === 1);
    expect(title()).toBe('Ready to send');
    expect(alerts).toEqual(['Your story could not be shared. Please try again. fail']);
  });

  it('shows the busy labels, keeps Continue silent while busy, and leaves the busy state on a failed build', async () => {
    const build = await startBuild({ format: 'read', method: 'mail' });
    expect(continueButton().disabled).toBe(true);
    expect(continueButton().classList.contains('is-loading')).toBe(true);
    expect(continueButton().querySelector('.loader')).not.toBeNull();
    expect(busyText()).toBe('Generating...');
    // A size button still acts while busy.
    await tap('[data-size="2"]');
    expect(q('[data-size="2"]').classList.contains('is-active')).toBe(true);
    sounds.length = 0;
    // Dispatched directly, because a disabled button cannot be tapped in the usual way. The log
    // was cleared first, so a sound from the size tap does not count.
    continueButton().dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    expect(sounds).toEqual([]);

    build.reject(new Error('disk full'));
    await until(() => alerts.length === 1);
    expect(alerts).toEqual(['Your story could not be shared. Please try again. fail']);
    // The page stays where it was, with Continue enabled, so the user can try again.
    expect(title()).toBe('Booklet size');
    expect(continueButton().disabled).toBe(false);
    expect(busyText()).toBe('Continue');
  });

  it('leaves the label empty while measuring', async () => {
    const build = await startBuild({ format: 'play', method: 'mail' });
    const service = share as FakeShare;
    let answer!: (n: number) => void;
    // Replaces the method on this test's own fake to hold the dialog between the end of the build
    // and the known size. `answer` being set shows that measuring has begun.
    service.fileSize = () => new Promise((resolve) => (answer = resolve));
    build.resolve('cache/p/share/4/a.yarnloom');
    await until(() => answer !== undefined);
    expect(continueButton().classList.contains('is-loading')).toBe(true);
    // Still busy, but neither generating nor uploading, so the button has its loading look without
    // a text.
    expect(busyText()).toBe('');
    answer(5);
    await until(() => title() === 'Ready to send');
  });

  it('too big: Cancel returns to the formats with Dropbox kept, then Email builds a new file; Cancel on confirm discards', async () => {
    let build = await startBuild({ format: 'play', method: 'dropbox' });
    // 200 MB lies above both limits: too big for Dropbox, while the same size sent by e-mail below
    // only leads to the question.
    share.sizes.set('cache/p/share/5/a.yarnloom', 200 * 1_048_576);
    build.resolve('cache/p/share/5/a.yarnloom');
    await until(() => title() === 'Your story is too big');
    await tap('[data-control="cancel"]');
    expect(title()).toBe('Format');
    expect(q('[data-method="dropbox"]').classList.contains('is-active')).toBe(true);
    await tap('[data-method="mail"]');
    await tap('[data-control="continue"]');
    await until(() => share.builds.length === 2);
    // By the time the second build has been requested, the first file has been discarded, so files
    // do not pile up over repeated attempts.
    expect(share.events).toEqual(['discard cache/p/share/5/a.yarnloom']);
    build = share.builds[1];
    share.sizes.set('cache/p/share/6/a.yarnloom', 200 * 1_048_576);
    build.resolve('cache/p/share/6/a.yarnloom');
    await until(() => title() === 'Are you sure');
    sounds.length = 0;
    q('[data-control="cancel"]').dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    expect(sounds).toEqual([]);
    await tap('[data-control="cancel"]');
    await until(() => dialog() === null);
    expect(share.events).toEqual(['discard cache/p/share/5/a.yarnloom', 'discard cache/p/share/6/a.yarnloom']);
  });

  it('Dropbox: not set up says so and builds nothing; signed in, the dialog closes first and the upload holds its file until it ends', async () => {
    dropbox.isConfigured = false;
    await open();
    await tap('[data-method="dropbox"]');
    await tap('[data-control="continue"]');
    await until(() => alerts.length === 1);
    // Checks only the sound name at the end of the entry, leaving the wording of the message free.
    expect(alerts[0]).toMatch(/ fail$/);
    expect(title()).toBe('Format');
    await tap('.modal__close');
    await until(() => dialog() === null);

    dropbox.isConfigured = true;
    const build = await startBuild({ format: 'play', method: 'dropbox' });
    share.sizes.set('cache/p/share/7/a.yarnloom', 100);
    build.resolve('cache/p/share/7/a.yarnloom');
    await until(() => dropbox.uploads.length === 1);
    await until(() => dialog() === null);
    // The dialog has closed while the upload is still pending, and its file is held and not yet
    // discarded.
    expect(share.events).toEqual(['hold cache/p/share/7/a.yarnloom']);

    // A second share meanwhile, by e-mail.
    const second = await startBuild({ format: 'play', method: 'mail' });
    share.sizes.set('cache/p/share/8/a.yarnloom', 100);
    second.resolve('cache/p/share/8/a.yarnloom');
    await until(() => title() === 'Ready to send');
    await tap('[data-control="continue"]');
    await until(() => dialog() === null);
    // The first upload ends only after the second share is over. Just its own file 7 may be
    // discarded then; file 8 went to e-mail and must stay.
    dropbox.uploads[0].finish();
    await until(() => share.events.includes('discard cache/p/share/7/a.yarnloom'));
    expect(share.events.filter((e) => e.startsWith('discard'))).toEqual(['discard cache/p/share/7/a.yarnloom']);
  });

  it('closing during a build aborts it, and its late answer neither sends nor closes the dialog opened meanwhile', async () => {
    const build = await startBuild({ format: 'play', method: 'mail' });
    await tap('.modal__close');
    await until(() => dialog() === null);
    expect(build.signal?.aborted).toBe(true);
    const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    // Any other dialog would do: it must survive the late answer of the closed one.
    void TestBed.inject(DialogService).openDialog(HelpPage, { inputs: { image: '' }, cssClass: 'help' });
    await presented;
    share.sizes.set('cache/p/share/9/a.yarnloom', 1);
    // The fake resolves despite the abort, like a build that finished just as it was stopped.
    build.resolve('cache/p/share/9/a.yarnloom');
    // Nothing is supposed to happen, so there is no condition to poll for; a fixed pause gives a
    // wrong close or send time to show.
    await pause(700);
    expect(document.querySelector('app-help')).not.toBeNull();
    // The late file is removed, and the exact list rules out an e-mail.
    expect(share.events).toEqual(['discard cache/p/share/9/a.yarnloom']);
  });
});
