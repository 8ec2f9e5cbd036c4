/*
 * Exercises the translation service as the app provides it, with only the device's reported
 * language replaced by a fixed tag. Tests that need the service get it from setUp, have
 * LanguageService load a language and then read the outcome from TranslateService. The look-up
 * tests run against the served translation files, so a text changed there can fail a test here.
 * The failure cases answer fetch with canned responses instead, and each spy on fetch is restored
 * in a finally block because the function is shared by the whole page.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppInfoPort } from '../../platform/app-info';
import { LanguageService } from './language.service';
import { chooseLanguage, languageCandidate } from './languages';
import { provideTranslation } from './provide-translation';
import { TranslationFileLoader } from './translation-loader';

/**
 * Hands the tag on uncut, so deviceLanguage() still has to shorten it: "fr-CA" arrives here whole
 * and becomes "fr" only in the service.
 */
class FixedAppInfo extends AppInfoPort {
  readonly packageName = 'org.yarnloom.test';
  constructor(private readonly tag: string) {
    super();
  }
  isDebuggable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  preferredLanguage(): string {
    return this.tag;
  }
}

/**
 * Loads no language, so a test can look at the state before setDefaultLanguage. The tag matters
 * only to tests that go through deviceLanguage(); a code passed straight to setDefaultLanguage
 * ignores it.
 */
function setUp(tag = 'en-GB') {
  TestBed.configureTestingModule({
    providers: [...provideTranslation(), { provide: AppInfoPort, useValue: new FixedAppInfo(tag) }],
  });
  return { language: TestBed.inject(LanguageService), translate: TestBed.inject(TranslateService) };
}

/**
 * Counts the translation files the page asks for while `run` runs, at the
 * fetch call itself: the browser's resource timing list may record a finished
 * request late, or not at all once its buffer is full.
 */
async function translationFetches(run: () => Promise<unknown>): Promise<string[]> {
  // The spy has no implementation of its own, so requests still go out and the real files load.
  const fetches = vi.spyOn(globalThis, 'fetch');
  try {
    await run();
    // The calls are read before the finally block runs, because restoring the spy clears its
    // record. Relative addresses are resolved against the page's base, as fetch itself does.
    return fetches.mock.calls
      .map(([input]) => new URL(input instanceof Request ? input.url : String(input), document.baseURI).href)
      .filter((address) => address.includes('/assets/i18n/'));
  } finally {
    fetches.mockRestore();
  }
}

describe('language choice', () => {
  // A tag falls to English by three routes: its candidate is not carried ("pt-BR" gives "pt"), its
  // letter case differs ("FR"), or it has no "-" to cut at ("fi_FI").
  it.each([
    ['fr-CA', 'fr'],
    ['it-IT', 'it'],
    ['pl-PL', 'pl'],
    ['nl', 'nl'],
    ['fi', 'fi'],
    ['en-GB', 'en'],
    ['pt-BR', 'en'],
    ['zh-Hant-TW', 'en'],
    ['de', 'en'],
    ['FR', 'en'],
    ['fi_FI', 'en'],
    ['', 'en'],
  ])('the browser reporting %j chooses %s', async (tag, code) => {
    expect(chooseLanguage(languageCandidate(tag))).toBe(code);
    const { language, translate } = setUp(tag);
    await language.setDefaultLanguage(language.deviceLanguage());
    expect([language.defaultLanguage(), language.activeLanguage()]).toEqual([code, code]);
    // LanguageService passes its answers through chooseLanguage, which would turn an uncarried
    // code into English. Asking TranslateService directly shows the code that was really set.
    expect([translate.getFallbackLang(), translate.getCurrentLang()]).toEqual([code, code]);
  });

  it('keeps only the text before the first "-" as the candidate', () => {
    expect(['fr-CA', 'zh-Hant-TW', 'fi_FI', 'nl', ''].map(languageCandidate)).toEqual(['fr', 'zh', 'fi_FI', 'nl', '']);
  });

  it('fetches the chosen file once, relative to the start page, and nothing else', async () => {
    const { language, translate } = setUp();
    const fetched = await translationFetches(() => language.setDefaultLanguage('fr'));
    expect(translate.instant('HOME.buttons.new_story')).toBe('Créer une histoire');
    // setDefaultLanguage names the code twice, once as fallback and once as active language;
    // together they may cost one request only.
    expect(fetched.length).toBe(1);
    expect(new URL(fetched[0]).pathname).toBe(new URL('./assets/i18n/fr.json', document.baseURI).pathname);
  });
});

describe('translation look-up', () => {
  let translate: TranslateService;

  // The load is awaited because instant() answers with the bare key until the tree is in place.
  beforeEach(async () => {
    const setup = setUp();
    translate = setup.translate;
    await setup.language.setDefaultLanguage('en');
  });

  // A missing key answers with itself, also when the path runs past a text (new_story.more) or
  // names an inherited member (constructor). A placeholder without a matching parameter stays as
  // written, and a parameter's own text is not filled in again: "Count {{ amount }}" survives
  // although amount is given.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['HOME.buttons.new_story', undefined, 'Create New Story'],
    ['HOME.buttons.new_storyy', undefined, 'HOME.buttons.new_storyy'],
    ['NO_SUCH.section', undefined, 'NO_SUCH.section'],
    ['HOME.constructor', undefined, 'HOME.constructor'],
    ['HOME.buttons.new_story.more', undefined, 'HOME.buttons.new_story.more'],
    ['GET_STARTED.content.1.copy.1.image', undefined, '/assets/images/get-started/en/image-2.jpg'],
    ['GET_STARTED.content.9.heading', undefined, 'GET_STARTED.content.9.heading'],
    ['EDIT_STORY.folders.camera_roll', undefined, 'EDIT_STORY.folders.camera_roll'],
    ['DROPBOX.files_found', { amount: 3 }, '3 files found'],
    ['DROPBOX.files_found', { other: 3 }, '{{ amount }} files found'],
    ['DROPBOX.files_found', undefined, '{{ amount }} files found'],
    ['SHARE_STORY.confirm.text', { storySize: 42 }, '<p>Your story is quite big (42MB) sharing it could take a long time.</p><p>Would you like to continue?</p>'],
    ['SHARE_STORY.email.subject', { name: 'Holiday' }, "Yarnloom 'Holiday'"],
    ['SHARE_STORY.email.subject', { name: 'Count {{ amount }}', amount: 5 }, "Yarnloom 'Count {{ amount }}'"],
    ['SHARE_STORY.email.subject', { name: '<b>&' }, "Yarnloom '<b>&'"],
  ])('%s with %j gives %j', (key, params, expected) => {
    expect(translate.instant(key, params)).toBe(expected);
  });

  it('gives a subtree for an inner key: the guide learns its sections from it', () => {
    const content = translate.instant('GET_STARTED.content') as { heading: string; copy: { text?: string; image?: string }[] }[];
    expect(content.map((s) => s.heading)).toEqual([
      'Reading an existing story', 'Creating a new story', 'Extra hints', 'Saving and renaming', 'How do I print my story?', 'Other options',
    ]);
    expect(content.map((s) => s.copy.length)).toEqual([1, 3, 1, 1, 1, 1]);
    // toEqual compares keys and values but not object types, which matters here because
    // OwnKeysCompiler builds its objects without a prototype.
    expect(content[1].copy[1]).toEqual({ image: '/assets/images/get-started/en/image-2.jpg' });
  });

  it('puts markup parameters in as they are and leaves unknown icons standing', () => {
    const icon = '<span class="icon icon--inline icon--small icon--edit-story"></span>';
    const text = translate.instant('GET_STARTED.content.1.copy.2.text', { iconEdit: icon }) as string;
    expect(text).toContain(`<span class="no-wrap">${icon} edit</span>`);
    const intro = translate.instant('GET_STARTED.intro', { iconEdit: icon }) as string;
    expect(intro).toContain(icon);
    expect(intro).toContain('{{iconSave}}');
  });

  it('labels PDF pages with the trailing blank of the text', () => {
    // The number is appended directly, so a file whose text lost its last blank would give
    // "Page3".
    expect(translate.instant('SHARE_STORY.page') + 3).toBe('Page 3');
  });
});

describe('before and without the file', () => {
  it('answers look-ups in code with the key and keeps bindings empty until the tree is in place', async () => {
    const { language, translate } = setUp();
    // The signal is created before any language is set and kept through the load, so the test also
    // shows that it updates by itself.
    const binding = translate.translate('HOME.buttons.new_story');
    expect(translate.instant('HOME.buttons.new_story')).toBe('HOME.buttons.new_story');
    expect(binding()).toBe('');
    // Deliberately not awaited: the two checks below run in the same turn, before the file can
    // arrive.
    const done = language.setDefaultLanguage('nl');
    expect(translate.instant('HOME.buttons.new_story')).toBe('HOME.buttons.new_story');
    expect(binding()).toBe('');
    await done;
    expect(binding()).toBe('Nieuw verhaal maken');
    expect(translate.instant('HOME.buttons.new_story')).toBe('Nieuw verhaal maken');
  });

  // Each case is a function that makes its answer when called, because the body of a Response can
  // be read only once.
  it.each<[string, () => Promise<Response>]>([
    ['a missing file', async () => new Response('Not found', { status: 404, statusText: 'Not Found' })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file that is a list', async () => Response.json([1, 2])],
    ['a file that is a text', async () => new Response('<!doctype html><html></html>', { headers: { 'Content-Type': 'text/html' } })],
    ['an empty file', async () => new Response('')],
  ])('goes on with an empty tree after %s, showing keys on screen and in code', async (_case, answer) => {
    const { language, translate } = setUp('pl-PL');
    const fetches = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    try {
      const binding = translate.translate('HOME.buttons.new_story');
      await language.setDefaultLanguage(language.deviceLanguage());
      // The full list of calls is compared, so a retry or a request for the English file after the
      // failure would show up.
      expect(fetches.mock.calls.map(([input]) => String(input))).toEqual(['./assets/i18n/pl.json']);
      expect(language.activeLanguage()).toBe('pl');
      expect(translate.instant('HOME.buttons.new_story')).toBe('HOME.buttons.new_story');
      expect(translate.instant('GET_STARTED.content')).toBe('GET_STARTED.content');
      // The binding shows the key and not an empty text: an empty tree counts as being in place,
      // so AppTranslateService passes the value through.
      expect(binding()).toBe('HOME.buttons.new_story');
    } finally {
      fetches.mockRestore();
    }
  });

  it('loads a real missing or unparsable file as an empty tree', async () => {
    setUp();
    const loader = TestBed.runInInjectionContext(() => new TranslationFileLoader());
    // firstValueFrom rejects on an error and on a stream that ends without a value, so the loader
    // has to emit the empty tree itself.
    expect(await firstValueFrom(loader.getTranslation('xx'))).toEqual({});
    // Resolves to the app's icon: a 200 answer that is not JSON.
    expect(await firstValueFrom(loader.getTranslation('../../favicon.ico?'))).toEqual({});
  });
});
