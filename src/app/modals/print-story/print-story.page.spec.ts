/*
 * Opens the print dialog through the app's dialog service in a real browser and clicks through it
 * as a user would, with the share service replaced by a double that leaves builds and prints
 * pending. A test waits until a call has landed in the double's arrays, settles it by hand, then
 * looks at the page, the alerts, the sounds or the released paths. The double and the recording
 * arrays are made anew before each test, and modals still in the document are removed after it.
 * Expected texts are the English ones from the app's own assets, so rewording a label there breaks
 * these tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, from } from 'rxjs';
import { userEvent } from 'vitest/browser';
import { AudioPlayer, AudioPlayerPort } from '../../platform/audio-player';
import { defaults } from '../../model/settings.model';
import { Story } from '../../model/story.model';
import { ImportService } from '../../services/import/import.service';
import { SettingsService } from '../../services/settings/settings.service';
import { ShareService } from '../../services/share/share.service';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { HelpPage } from '../help';
import { ShareDropbox } from '../share-story/share-dropbox';
import { PrintStoryPage } from './print-story.page';

class AssetLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetch(`assets/i18n/${lang}.json`).then((r) => r.json()));
  }
}

/**
 * Calls the listener as soon as it is registered, so code that waits for a sound to end goes on at
 * once.
 */
class SilentAudio extends AudioPlayerPort {
  create(): AudioPlayer {
    return { start: () => undefined, playing: false, onceEnded: (listener: () => void) => listener() };
  }
}

/** Builds and prints that finish when the test says. */
class FakeShare {
  /**
   * Keeps each call's arguments with the two functions that settle its promise, in call order, so
   * `builds[0]` is the first build.
   */
  readonly builds: { perPage: number; temp: boolean; resolve: (p: string) => void; reject: (e: unknown) => void }[] = [];
  readonly prints: { path: string; finish: () => void }[] = [];
  readonly released: string[] = [];
  createPDF(_story: Story, perPage: number, temp = false): Promise<string> {
    return new Promise((resolve, reject) => this.builds.push({ perPage, temp, resolve, reject }));
  }
  print(path: string): Promise<true> {
    return new Promise((resolve) => this.prints.push({ path, finish: () => resolve(true) }));
  }
  release(path: string): void {
    this.released.push(path);
  }
  discard(): Promise<void> {
    return Promise.resolve();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls every 10 ms and tests the condition before the deadline, so one that already holds passes
 * without waiting. Running out of time throws, which fails the test at the wait itself.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const stop = performance.now() + ms;
  while (!check()) {
    if (performance.now() > stop) throw new Error('timed out');
    await pause(10);
  }
}

/**
 * Shared by the tests; the last one compares it by identity, so it has to be handed on as this
 * same object.
 */
const story: Story = { id: 's', name: 'Our Walk', createdAt: 1, modifiedAt: 2, slides: [{ image: 'a.jpg' }] };

describe('PrintStoryPage', () => {
  let share: FakeShare;
  let alerts: string[];
  let sounds: string[];

  beforeEach(() => {
    share = new FakeShare();
    alerts = [];
    sounds = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ loader: provideTranslateLoader(AssetLoader), fallbackLang: 'en', lang: 'en' }),
        { provide: AudioPlayerPort, useValue: new SilentAudio() },
        { provide: ShareService, useValue: share },
        { provide: ShareDropbox, useValue: { configured: () => Promise.resolve(false), signedIn: () => false, uploadFile: () => Promise.resolve() } },
        { provide: SettingsService, useValue: { settings$O: new BehaviorSubject({ ...defaults }).asObservable(), setSettings: () => undefined } },
        { provide: ImportService, useValue: { alert: (header: string, _m: unknown, sound: string) => alerts.push(`${header} ${sound}`) } },
      ],
    });
    // Records the sound names, so that a test can also show that no sound was asked for.
    TestBed.inject(SfxService).play = (name) => void sounds.push(name);
    // The dialog logs a failed build with `console.error`; the spy keeps that out of the output
    // until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('ion-modal').forEach((el) => el.remove());
  });

  async function open(location: 'edit' | 'list'): Promise<void> {
    // Listening starts before the dialog is opened, so the event cannot fire unheard.
    const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    // Not awaited: the promise settles with the dialog's result, so waiting for it here would
    // block until the dialog closes.
    void TestBed.inject(DialogService).openDialog(PrintStoryPage, { inputs: { story, location }, cssClass: 'story-action' });
    await presented;
    // The page loads its content by a dynamic import, so the frame can be presented before the
    // heading exists.
    await until(() => !!document.querySelector('app-print-story .modal__title'));
  }
  const page = () => document.querySelector('app-print-story') as HTMLElement | null;
  const q = (selector: string) => page()!.querySelector(selector) as HTMLButtonElement;
  const title = () => page()?.querySelector('.modal__title')?.textContent?.trim();
  // The pause of 0 ms lets one timer turn pass after the click, so that the view can take up
  // changed signals before it is read.
  const tap = async (selector: string) => {
    await userEvent.click(q(selector));
    await pause(0);
  };

  it('prints the size chosen at Continue, busy meanwhile, then closes; a size tapped while busy moves only the check', async () => {
    await open('edit');
    expect(title()).toBe('Print');
    await tap('[data-control="print"]');
    expect(title()).toBe('Booklet size');
    expect(q('[data-size="1"]').classList.contains('is-active')).toBe(true);
    await tap('[data-size="2"]');
    await tap('[data-control="continue"]');
    await until(() => share.builds.length === 1);
    // Size 2 was tapped, hence `perPage` 2; the location `edit` is what makes `temp` true.
    expect(share.builds[0]).toMatchObject({ perPage: 2, temp: true });

    const button = q('[data-control="continue"]');
    expect(button.disabled).toBe(true);
    expect(button.classList.contains('is-loading')).toBe(true);
    expect(button.textContent?.trim()).toBe('Generating...');
    // Drops the sounds of the earlier taps, so that the empty array below speaks for the busy
    // button alone.
    sounds.length = 0;
    button.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    expect(sounds).toEqual([]);
    // The size was read when printing began, so this tap moves the check to 4 while the one build
    // keeps `perPage` 2.
    await tap('[data-size="4"]');
    expect(q('[data-size="4"]').classList.contains('is-active')).toBe(true);
    expect(share.builds.length).toBe(1);

    share.builds[0].resolve('cache/p/share/1/Our-Walk.pdf');
    await until(() => share.prints.length === 1);
    // The build is done but the print is still pending, and the dialog has to stay until both have
    // finished.
    expect(page()).not.toBeNull();
    share.prints[0].finish();
    await until(() => page() === null);
    // The path is released before the dialog closes, so it is already listed once the page has
    // gone, and just once.
    expect(share.released).toEqual(['cache/p/share/1/Our-Walk.pdf']);
  });

  it('a failed build alerts and returns to Continue on the size page', async () => {
    await open('list');
    await tap('[data-control="print"]');
    await tap('[data-control="continue"]');
    await until(() => share.builds.length === 1);
    expect(share.builds[0].temp).toBe(false);
    share.builds[0].reject(new Error('full'));
    await until(() => alerts.length === 1);
    // The fake alert joins header and sound with a space, so the trailing `fail` is the sound's
    // name, not part of the message.
    expect(alerts).toEqual(['Your story could not be printed. Please try again. fail']);
    expect(title()).toBe('Booklet size');
    expect(q('[data-control="continue"]').disabled).toBe(false);
    expect(q('[data-control="continue"]').textContent?.trim()).toBe('Continue');
  });

  it('closed while busy, printing goes on and its end leaves the dialog opened meanwhile', async () => {
    await open('list');
    await tap('[data-control="print"]');
    await tap('[data-control="continue"]');
    await until(() => share.builds.length === 1);
    // Closes the dialog while the build is pending; `print()` keeps running and will call close
    // again at its end.
    await tap('.modal__close');
    await until(() => page() === null);
    const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    void TestBed.inject(DialogService).openDialog(HelpPage, { inputs: { image: '' }, cssClass: 'help' });
    await presented;
    share.builds[0].resolve('cache/p/share/2/a.pdf');
    await until(() => share.prints.length === 1);
    share.prints[0].finish();
    // That something does not happen can only be shown by waiting a fixed time: 700 ms leaves room
    // for a wrong close to play out, as a leave takes over 400 ms in the next test.
    await pause(700);
    expect(document.querySelector('app-help')).not.toBeNull();
  });

  it('Send PDF opens the share dialog after its own leave animation, with the same story and location', async () => {
    await open('edit');
    const start = performance.now();
    await tap('[data-control="pdf"]');
    await until(() => document.querySelector('app-share-story') !== null);
    // The share dialog may open only after this one has fully closed; a shorter time would mean
    // that the two overlapped.
    expect(performance.now() - start).toBeGreaterThan(400);
    expect(page()).toBeNull();
    const modal = document.querySelector('app-share-story')!.closest('ion-modal')!;
    expect(modal.classList.contains('story-action')).toBe(true);
    expect(modal.classList.contains('share')).toBe(true);
    const props = (modal as unknown as { componentProps: Record<string, unknown> }).componentProps;
    expect(props['story']).toBe(story);
    expect(props['location']).toBe('edit');
  });
});
