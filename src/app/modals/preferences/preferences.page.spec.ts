/*
 * Runs the preferences dialog against the settings service and a file system made for each test,
 * working the form through its DOM controls. A choice is followed along two paths: the settings
 * published to subscribers, collected in `seen`, and the content of `settings.json`. Publishing
 * and writing are checked apart because the file can lag behind the closing of the dialog. `open`
 * stores the promise that `save` awaits, so each `save` needs an `open` before it. The later tests
 * cover the fade at the content's lower edge and writes that fail.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CredentialStorePort } from '../../platform/credential-store';
import { RuntimePermissionsPort } from '../../platform/permissions';
import { Settings } from '../../model/settings.model';
import { SettingsService } from '../../services/settings/settings.service';
import { DialogService } from '../../services/shell/dialog.service';
import { SfxService } from '../../services/shell/sfx.service';
import { animationsSettled } from '../../../testing/animations';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { storyLibraryProviders, until } from '../../../testing/story-library/story-testing';
import en from '../../../assets/i18n/en.json';
import { PreferencesPage } from './preferences.page';

/**
 * A store that holds nothing: reads give null, while writes and removals succeed without effect.
 */
const noCredentials = {
  get: () => Promise.resolve(null),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
} as unknown as CredentialStorePort;

describe('PreferencesPage', () => {
  let fs: ScopedFileSystem;
  let settings: SettingsService;
  let sounds: string[];
  let seen: (Settings | null)[];
  // Settles when the dialog opened last closes; replaced by each `open`.
  let closed: Promise<unknown>;

  beforeEach(() => {
    fs = new ScopedFileSystem();
    sounds = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService({ lang: 'en' }),
        ...storyLibraryProviders(fs),
        { provide: CredentialStorePort, useValue: noCredentials },
        { provide: RuntimePermissionsPort, useValue: {} },
        { provide: SfxService, useValue: { play: (name: string) => sounds.push(name) } },
      ],
    });
    // Set directly from the imported file, so no loader runs and the labels are there before a
    // dialog opens.
    TestBed.inject(TranslateService).setTranslation('en', en);
    settings = TestBed.inject(SettingsService);
    seen = [];
    // Subscribed before any dialog exists, so `seen.at(-1)` is the latest publication and the
    // list's length counts them.
    settings.settings$O.subscribe((s) => seen.push(s));
  });

  afterEach(async () => {
    document.querySelectorAll('ion-modal, ion-alert').forEach((el) => el.remove());
    // Some tests resize the viewport; the size is put back so that layout in the next test does
    // not depend on the order of tests.
    await page.viewport(1024, 768);
    await fs.dispose();
  });

  // Looked up afresh on each call, because several tests open one dialog after another and an
  // element kept from an earlier one would be stale.
  const dialog = () => document.querySelector<HTMLElement>('ion-modal.preferences app-preferences');
  const select = (name: string) => dialog()!.querySelector<HTMLSelectElement>(`select[formcontrolname=${name}]`)!;
  const checkbox = (name: string) => dialog()!.querySelector<HTMLInputElement>(`input[formcontrolname=${name}]`)!;
  const area = () => dialog()!.querySelector<HTMLElement>('.modal__content')!;
  // Rejects while the file cannot be read or parsed; callers that poll for a write turn this into
  // null and try again.
  const settingsFile = async () => JSON.parse(await fs.readText('data', 'settings.json')) as Record<string, unknown>;

  /** What the form shows: the three switches, then the selected labels in display order. */
  const shown = () => [
    checkbox('disableHeadings').checked,
    checkbox('disableVideos').checked,
    checkbox('disableDelete').checked,
    ...['textAlignPlay', 'pictureFS', 'textAlignPDF', 'pdfA4FS', 'pdfA5A6FS'].map(
      (name) => select(name).selectedOptions[0]?.textContent?.trim() ?? null,
    ),
  ];

  async function open(): Promise<void> {
    closed = TestBed.inject(DialogService).openDialog(PreferencesPage, { cssClass: 'preferences' });
    await until(() => dialog()?.querySelector('.modal__title')?.textContent === 'Preferences');
    // The title can be there before the modal is shown, so both are awaited.
    await until(() => dialog()!.closest('ion-modal')!.classList.contains('show-modal'));
  }

  async function save(): Promise<void> {
    dialog()!.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
    // Waits for the dialog only, not for the file; tests that look at the file poll for it
    // afterwards.
    await closed;
  }

  it('shows the defaults while there are no settings, then the settings that arrive', async () => {
    await open();
    expect(shown()).toEqual([false, false, false, 'Centre', 'Medium', 'Centre', 'Medium', 'Medium']);
    // Written behind the service's back, so the open form learns of it only through
    // `loadSettings`. The three changed values show as a ticked switch, "Extra Large" for 60 and
    // "Left"; the rest keep their defaults.
    await fs.write('data', 'settings.json', JSON.stringify({ ...settings.defaults, disable_videos: true, font_size_picture: 60, text_alignment_pdf: 'left' }));
    await settings.loadSettings();
    await until(() => checkbox('disableVideos').checked);
    expect(shown()).toEqual([false, true, false, 'Centre', 'Extra Large', 'Left', 'Medium', 'Medium']);
    expect(dialog()!.closest('ion-modal')!.shadowRoot!.querySelector('[role=dialog]')!.getAttribute('aria-label')).toBe('Preferences');
  });

  it('stores each choice with its own type, equal labels of different lists apart', async () => {
    settings.createSettings();
    // "Large" means 48, 14 or 10 depending on the list, and 10 is also "Small" for A4, so a value
    // taken from the wrong list shows up as a wrong number.
    const table: [string, string, keyof Settings, number | string][] = [
      ['pictureFS', 'Large', 'font_size_picture', 48],
      ['pdfA4FS', 'Large', 'font_size_pdf_a4', 14],
      ['pdfA5A6FS', 'Large', 'font_size_pdf_a5_a6', 10],
      ['pdfA4FS', 'Small', 'font_size_pdf_a4', 10],
      ['textAlignPlay', 'Right', 'text_alignment_play', 'right'],
    ];
    for (const [control, label, key, value] of table) {
      await open();
      await userEvent.selectOptions(select(control), label);
      await save();
      // `toBe` is strict: the string "48", as a select element would give it, does not pass for
      // the number 48.
      expect(seen.at(-1)![key], `${control} ${label}`).toBe(value);
      await until(async () => (await settingsFile().catch(() => null))?.[key] === value);
    }
  });

  it('Save without changes republishes all eight values; Close after changes stores nothing', async () => {
    settings.setSettings({ disable_share_instruct: true, text_alignment_play: 'justify', extra_key: 'kept' } as Partial<Settings>);
    const before = seen.at(-1)!;
    await open();
    // "justify" is not among the options, so nothing is selected; saving must still keep it, as
    // the comparison with `before` shows.
    expect(select('textAlignPlay').selectedIndex).toBe(-1);
    const count = seen.length;
    await save();
    expect(seen.length).toBe(count + 1);
    expect(seen.at(-1)).toEqual(before);
    // Comparing the texts also requires the keys to stand in the same order.
    await until(async () => JSON.stringify(await settingsFile().catch(() => null)) === JSON.stringify(before));

    await open();
    await userEvent.click(checkbox('disableDelete'));
    await userEvent.selectOptions(select('pictureFS'), 'Small');
    dialog()!.querySelector<HTMLButtonElement>('.modal__close')!.click();
    await closed;
    expect(seen.length).toBe(count + 1);
    expect(await settingsFile()).toEqual(before);
    await open();
    // The first label is null because no option matches "justify"; "Medium" instead of "Small"
    // shows that the closed dialog's edits are gone.
    expect(shown()).toEqual([false, false, false, null, 'Medium', 'Centre', 'Medium', 'Medium']);
  });

  it('takes a publication that arrives while it is open over the edits', async () => {
    settings.createSettings();
    await open();
    await userEvent.click(checkbox('disableHeadings'));
    await userEvent.selectOptions(select('pdfA5A6FS'), 'Small');
    settings.setSettings({ font_size_pdf_a4: 14 });
    await until(() => select('pdfA4FS').selectedOptions[0]?.textContent?.trim() === 'Large');
    // Only A4 differs from the defaults: the publication refilled the whole form, dropping the
    // ticked switch and the unsaved "Small".
    expect(shown()).toEqual([false, false, false, 'Centre', 'Medium', 'Centre', 'Large', 'Medium']);
  });

  it('fades the content while more lies below it, measured once the dialog shows', async () => {
    settings.createSettings();
    // Low enough for the form to overflow its scroll area.
    await page.viewport(740, 360);
    await open();
    const el = area();
    await until(() => el.classList.contains('modal__content--fade'));
    const gradient = dialog()!.querySelector<HTMLElement>('.preferences-scroll-gradient')!;
    const footer = dialog()!.querySelector<HTMLElement>('.modal__actions')!;
    expect(gradient.style.bottom).toBe(`${footer.offsetHeight}px`);
    // Keeps the comparison above from passing with 0px on both sides.
    expect(footer.offsetHeight).toBeGreaterThan(0);

    // A burst of scrolls down to the end: the last one counts.
    for (let top = 0; top <= el.scrollHeight; top += 20) el.scrollTop = top;
    await until(() => !el.classList.contains('modal__content--fade'));
    // Five pixels above the end must already bring the fade back.
    el.scrollTop -= 5;
    await until(() => el.classList.contains('modal__content--fade'));
  });

  it('shows no fade when the content fits', async () => {
    settings.createSettings();
    await page.viewport(1024, 1800);
    const roomy = document.head.appendChild(document.createElement('style'));
    // A tall viewport alone is not enough while the dialog's own maximum height applies.
    roomy.textContent = 'ion-modal.preferences { --max-height: none; }';
    onTestFinished(() => roomy.remove());
    await open();
    const el = area();
    await until(() => el.classList.contains('overflow') || el.clientHeight > 0);
    // Done before the clock is faked, since animations and timed waits need real time.
    await animationsSettled();
    expect(el.scrollHeight).toBeLessThanOrEqual(el.clientHeight);
    // On a fake clock, once every timer has run, so has every call the scroll leads to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    el.dispatchEvent(new Event('scroll'));
    vi.runAllTimers();
    // Runs change detection, so a fade switched on by the scroll would have reached the class list
    // before the check.
    TestBed.inject(ApplicationRef).tick();
    expect(el.classList.contains('modal__content--fade')).toBe(false);
  });

  it('keeps the chosen values for the session and tells once when they cannot be stored', async () => {
    settings.createSettings();
    // The first write has to land before the hook is set, or it would fail as well and add to the
    // failures being counted.
    await until(async () => (await settingsFile().catch(() => null)) !== null);
    fs.hook = (call) => {
      if (call.op === 'write') throw new Error('quota');
    };
    // Two failing saves in a row, so that a second alert or sound would have its chance to appear.
    for (const label of ['Large', 'Small']) {
      await open();
      await userEvent.selectOptions(select('pictureFS'), label);
      await save();
    }
    // Writes run one after another: once a later one has landed, both failures have been handled.
    fs.hook = null;
    await open();
    await userEvent.selectOptions(select('pdfA4FS'), 'Large');
    await save();
    await until(async () => (await settingsFile())['font_size_pdf_a4'] === 14);
    await until(() => document.querySelectorAll('ion-alert').length > 0);
    await animationsSettled();
    const alerts = document.querySelectorAll('ion-alert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].querySelector('.alert-message')?.textContent).toBe(en.PREFERENCES.save_failed);
    expect(sounds.filter((s) => s === 'fail')).toEqual(['fail']);
    // 24 is "Small", the last picture size chosen: it stays in force although its write failed,
    // and the later save for A4 carries it along.
    expect(seen.at(-1)?.font_size_picture).toBe(24);
  });
});
