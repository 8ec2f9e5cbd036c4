/*
 * Drives SettingsService through loading, repairing, changing and saving its one record, with test
 * doubles for storage, dialogs and sounds. A test calls setUp first, since that creates the file
 * system and credential store it then fills, and afterwards puts text into settings.json and calls
 * the service. Results are checked in the records the service publishes, the exact text of the
 * file and the entries of the credential store. Publishing is synchronous but the file is written
 * later, so file checks poll until the expected text appears.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialStorePort } from '../../platform/credential-store';
import { PlatformName } from '../../platform/platform-state';
import { RuntimePermissionsPort } from '../../platform/permissions';
import { ScopedFileSystem } from '../../../testing/story-library/scoped-file-system';
import { gate, storyLibraryProviders, until } from '../../../testing/story-library/story-testing';
import { DialogService } from '../shell/dialog.service';
import { PermissionsService } from '../shell/permissions.service';
import { SfxService } from '../shell/sfx.service';
import { provideTranslateService } from '@ngx-translate/core';
import { Settings, dropboxTokenEntry } from '../../model/settings.model';
import { SettingsService } from './settings.service';

/**
 * Compared as text with the file, so the order of the keys counts as much as their values. It must
 * follow the order of the defaults, because the service spreads them first and serializes in that
 * order.
 */
const firstRun =
  '{"disable_delete":false,"disable_headings":false,"disable_videos":false,"font_size_picture":36,' +
  '"text_alignment_play":"center","font_size_pdf_a4":12,"font_size_pdf_a5_a6":9,"text_alignment_pdf":"center",' +
  '"disable_share_instruct":false}';

/** The credential store of a test: entries in memory, optionally refusing. */
class MemoryCredentials extends CredentialStorePort {
  readonly entries = new Map<string, string>();
  /**
   * Affects only set, which then rejects; get and remove go on working, so a test reaches the
   * point where storing itself fails.
   */
  refuse = false;
  get(name: string): Promise<string | null> {
    // A missing entry has to come back as null, not undefined: the service stores an old token
    // only when get answers exactly null.
    return Promise.resolve(this.entries.get(name) ?? null);
  }
  set(name: string, value: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('refused'));
    this.entries.set(name, value);
    return Promise.resolve();
  }
  remove(name: string): Promise<void> {
    this.entries.delete(name);
    return Promise.resolve();
  }
}

describe('SettingsService', () => {
  let fs: ScopedFileSystem;
  let credentials: MemoryCredentials;

  let alerts: string[];
  let sounds: string[];

  // Gives every test fresh doubles and a fresh service. An empty platform list makes the service
  // behave as if there were no device layer. Files must be written after this call, as it replaces
  // fs.
  function setUp(platforms: PlatformName[] = ['device']): SettingsService {
    alerts = [];
    sounds = [];
    fs = new ScopedFileSystem();
    credentials = new MemoryCredentials();
    TestBed.configureTestingModule({
      providers: [
        ...storyLibraryProviders(fs, platforms),
        { provide: CredentialStorePort, useValue: credentials },
        { provide: RuntimePermissionsPort, useValue: {} },
        // A dialog that never closes: requests made while it is open are refused.
        {
          provide: DialogService,
          useValue: {
            openDialog: () => new Promise(() => undefined),
            alert: (options: { message: string }) => Promise.resolve(void alerts.push(options.message)),
          },
        },
        { provide: SfxService, useValue: { play: (name: string) => sounds.push(name) } },
        provideTranslateService(),
      ],
    });
    return TestBed.inject(SettingsService);
  }

  const fileText = () => fs.readText('data', 'settings.json');
  // A read that meets the file being replaced fails; the poll reads again.
  const written = (text: string) => until(async () => (await fileText().catch(() => null)) === text);

  // The subject replays its current value on subscription, so index 0 is what was held before the
  // test acted, null for a new service. Later publications follow from index 1.
  function published(service: SettingsService): (Settings | null)[] {
    const seen: (Settings | null)[] = [];
    service.settings$O.subscribe((settings) => seen.push(settings));
    return seen;
  }

  afterEach(async () => {
    await fs.dispose();
  });

  it('first run: loads as none, then creates the file with exactly the nine defaults', async () => {
    const service = setUp();
    const seen = published(service);
    expect(await service.loadSettings()).toBeNull();
    // The first null is the replay on subscribing, the second is published by the load that found
    // no file. The defaults therefore arrive at index 2.
    expect(seen).toEqual([null, null]);
    service.createSettings();
    await written(firstRun);
    expect(Object.keys(seen[2]!)).toEqual(Object.keys(JSON.parse(firstRun)));
  });

  // Each row gives a name, the stored fields and the values that must differ from them after
  // loading. Sizes are matched strictly against the option ids, so the text '12' is replaced by
  // the number 12 even though it looks equal. Alignments are not repaired, so 'justify' stays as
  // stored.
  it.each([
    ['a size outside its list', { font_size_picture: 20 }, { font_size_picture: 36 }],
    ['a size as text equal to the default', { font_size_pdf_a4: '12' }, { font_size_pdf_a4: 12 }],
    ['a size as text', { font_size_picture: '48' }, { font_size_picture: 36 }],
    ['a size of null', { font_size_pdf_a5_a6: null }, { font_size_pdf_a5_a6: 9 }],
    ['an allowed size', { font_size_picture: 60, font_size_pdf_a4: 14, font_size_pdf_a5_a6: 8 }, {}],
    ['an unknown alignment', { text_alignment_play: 'justify' }, {}],
    ['a switch that is not a boolean', { disable_videos: 'yes', disable_delete: 1 }, { disable_videos: false, disable_delete: false }],
    ['a switch set', { disable_headings: true }, {}],
  ])('repairs %s', async (_case, stored, repairs) => {
    const service = setUp();
    await fs.write('data', 'settings.json', JSON.stringify(stored));
    // Later spreads win: for a stored picture size of 20 the default 36 is overlaid by 20, then by
    // the repair 36. Overwriting a key keeps its position, so the text comparison below still sees
    // the defaults order.
    const expected = { ...JSON.parse(firstRun), ...stored, ...repairs };
    expect(await service.loadSettings()).toEqual(expected);
    await written(JSON.stringify(expected));
  });

  it('completes an older file in the defaults order, keeps unknown keys after the known ones and never copies __proto__', async () => {
    const service = setUp();
    // Written as literal JSON because JSON.parse makes __proto__ an ordinary own key, whereas an
    // object literal would set the prototype and the key would be missing from the stringified
    // text.
    await fs.write('data', 'settings.json', '{"zeta":1,"font_size_picture":48,"__proto__":{"polluted":true},"alpha":"a"}');
    const settings = (await service.loadSettings())!;
    expect(Object.keys(settings)).toEqual([...Object.keys(JSON.parse(firstRun)), 'zeta', 'alpha']);
    expect(settings.font_size_picture).toBe(48);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    await written(JSON.stringify(settings));
  });

  // The empty and the cut-off text make JSON.parse throw; the other three parse, but are turned
  // away because they are not plain records.
  it.each(['', '{"font_size_picture":', 'null', '[1,2]', '"text"'])('treats a settings file of %j as none', async (text) => {
    const service = setUp();
    await fs.write('data', 'settings.json', text);
    expect(await service.loadSettings()).toBeNull();
  });

  // The columns are the token in the file, the entry expected afterwards and the entry present
  // before. In the last row the store already answers 'sl.newer', so 'sl.old' is dropped rather
  // than overwriting it. Null and empty tokens store nothing, hence undefined.
  it.each([
    ['a token', 'sl.secret', 'sl.secret', null],
    ['a null token', null, undefined, null],
    ['an empty token', '', undefined, null],
    ['a token when a newer sign-in is stored', 'sl.old', 'sl.newer', 'sl.newer'],
  ])('moves %s into the credential store once and never writes it back', async (_case, token, kept, before) => {
    const service = setUp();
    if (before) credentials.entries.set(dropboxTokenEntry, before);
    await fs.write('data', 'settings.json', JSON.stringify({ disable_delete: true, dropbox_token: token }));
    const log = vi.spyOn(console, 'log');
    const settings = (await service.loadSettings())!;
    expect(credentials.entries.get(dropboxTokenEntry)).toBe(kept);
    expect('dropbox_token' in settings).toBe(false);
    await written(JSON.stringify({ ...JSON.parse(firstRun), disable_delete: true }));
    // A record that picked the key up again still never writes it.
    service.setSettings({ dropbox_token: 'sl.again' } as Partial<Settings>);
    await written(JSON.stringify({ ...JSON.parse(firstRun), disable_delete: true }));
    expect(log.mock.calls.flat().join(' ')).not.toContain('sl.');
    log.mockRestore();
  });

  it('drops a token the credential store refuses, without logging it', async () => {
    const service = setUp();
    credentials.refuse = true;
    await fs.write('data', 'settings.json', '{"dropbox_token":"sl.refused"}');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await service.loadSettings();
    await written(firstRun);
    // Arguments are turned into text first, so a token inside an Error's message would be found
    // too.
    expect(warn.mock.calls.flat().map(String).join(' ')).not.toContain('sl.refused');
    warn.mockRestore();
  });

  it('rapid changes never write side by side and the file ends with the last one', async () => {
    const service = setUp();
    const first = gate();
    let writing = 0;
    let overlap = false;
    let held = false;
    const write = fs.write.bind(fs);
    // The counter rises on entry and falls in finally, even after a failure. A second call
    // entering before the first has settled brings it to 2, and overlap then stays true.
    fs.write = async (...args) => {
      writing++;
      overlap ||= writing > 1;
      try {
        if (!held) {
          held = true;
          await first.promise;
        }
        return await write(...args);
      } finally {
        writing--;
      }
    };
    service.createSettings();
    // These calls run without a pause while the first write is still pending, so each replaces the
    // single waiting record. Sizes 18 to 48 are published but not written; after the defaults only
    // 60 reaches the file.
    for (const size of [18, 24, 36, 48, 60]) service.setSettings({ font_size_picture: size });
    first.open();
    await written(JSON.stringify({ ...JSON.parse(firstRun), font_size_picture: 60 }));
    expect(overlap).toBe(false);
  });

  it('merges changes into the defaults before any load, publishes at once, and rewrites on an empty change', async () => {
    const service = setUp();
    const seen = published(service);
    service.setSettings({ disable_share_instruct: true });
    expect(seen[1]).toEqual({ ...JSON.parse(firstRun), disable_share_instruct: true });
    const expected = JSON.stringify(seen[1]);
    await written(expected);
    // With the file gone, the same text can only reappear through a new write, which proves that
    // an empty change also saves.
    await fs.remove('data', 'settings.json');
    service.setSettings({});
    await written(expected);
  });

  it('reads and writes while the permission dialog is open', async () => {
    const service = setUp();
    TestBed.inject(PermissionsService).promptPermissions();
    await fs.write('data', 'settings.json', '{"disable_delete":true}');
    expect((await service.loadSettings())?.disable_delete).toBe(true);
    await written(JSON.stringify({ ...JSON.parse(firstRun), disable_delete: true }));
  });

  it('tells of failed writes once per session, keeps the values and writes again at the next change', async () => {
    const service = setUp();
    const seen = published(service);
    // Only writes throw, so the failure arises inside the service's own write step.
    fs.hook = (call) => {
      if (call.op === 'write') throw new Error('disk full');
    };
    service.createSettings();
    // Waiting for the alert lets the first failure finish, so the next change causes a second
    // failing write instead of merely replacing a waiting record.
    await until(() => alerts.length === 1);
    service.setSettings({ font_size_picture: 48 });
    // A second alert that must not come cannot be polled for, so the test allows a fixed time for
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // No translations are loaded, so the translate service returns the key itself as the message.
    expect(alerts).toEqual(['PREFERENCES.save_failed']);
    expect(sounds).toEqual(['fail']);
    expect(seen.at(-1)?.font_size_picture).toBe(48);
    fs.hook = null;
    service.setSettings({ disable_delete: true });
    // The 48 set while writes failed is saved along with the new switch, because each change
    // builds on the published record and not on the file.
    await written(JSON.stringify({ ...JSON.parse(firstRun), font_size_picture: 48, disable_delete: true }));
  });

  it('without the device layer loads as none and writes nothing', async () => {
    const service = setUp([]);
    await fs.write('data', 'settings.json', '{"disable_delete":true}');
    expect(await service.loadSettings()).toBeNull();
    service.createSettings();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The file still holds its short original text; any write would have completed it with the
    // defaults.
    expect(await fileText()).toBe('{"disable_delete":true}');
  });

  it('offers the five option lists in order, one alignment list for playing and booklets', () => {
    const service = setUp();
    const options = service.getOptions();
    expect(Object.keys(options)).toEqual([
      'font_size_picture',
      'text_alignment_play',
      'font_size_pdf_a4',
      'font_size_pdf_a5_a6',
      'text_alignment_pdf',
    ]);
    expect(options.font_size_picture.map((option) => option.id)).toEqual([18, 24, 36, 48, 60]);
    expect(options.font_size_pdf_a4.map((option) => option.id)).toEqual([10, 12, 14]);
    expect(options.font_size_pdf_a5_a6.map((option) => `${option.name}=${option.id}`)).toEqual([
      'PREFERENCES.font_size.small=8',
      'PREFERENCES.font_size.medium=9',
      'PREFERENCES.font_size.large=10',
    ]);
    // Checks identity, not equal content: both alignment settings must share one list object.
    expect(options.text_alignment_pdf).toBe(options.text_alignment_play);
    expect(options.text_alignment_play.map((option) => option.id)).toEqual(['left', 'center', 'right']);
  });
});
