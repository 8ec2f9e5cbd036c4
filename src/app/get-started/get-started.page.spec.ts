/*
 * Checks the get-started page in a real browser, from the translation tree it is given to the
 * blocks, icons, links and navigation it shows. A test first sets `served`, then calls `render`,
 * which loads the language through `TestLoader` and only then creates the page. Fakes for the
 * system browser, the navigation and the sounds record what the page asks of them, and the tests
 * read those records together with the DOM. One group uses the real English file, another a small
 * guide full of odd entries, and the last test a load that fails.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateCompiler,
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import { page, userEvent } from 'vitest/browser';
import { SystemBrowserPort } from '../platform/system-browser';
import { FakeSystemBrowser } from '../platform/system-browser/fake-system-browser';
import { AppTranslateService } from '../services/translation/app-translate.service';
import { OwnKeysCompiler } from '../services/translation/translation-compiler';
import { PlaceholderParser } from '../services/translation/translation-parser';
import { SfxService } from '../services/shell/sfx.service';
import { until } from '../../testing/story-library/story-testing';
import { GetStartedPage } from './get-started.page';

/** The tree each test serves: the English file as the app is served it, or one of the test's own. */
let served: () => Promise<TranslationObject>;

/**
 * Calls `served` at load time and not when the loader is created, so whichever function a test or
 * its `beforeEach` assigned last decides the tree. A rejected promise becomes an error of the
 * observable.
 */
class TestLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return from(served());
  }
}

/**
 * Each call parses a new object, so a test can read the file for its expectations without sharing
 * a tree with the page.
 */
const englishFile = (): Promise<TranslationObject> => fetch('/assets/i18n/en.json').then((r) => r.json());

/** A guide of three sections that shows the copy entries, placeholders and markup cases. */
function smallGuide(): TranslationObject {
  // The positions matter: the plain string at index 1 must be skipped without renumbering, so the
  // links sit in section 2. In section 0, the entry with an empty text and the one without fields
  // should show nothing. Tags in the headings and acknowledgements must appear as characters,
  // while the intro and copy texts are real markup.
  return {
    GET_STARTED: {
      title: 'Guide <b>one</b>',
      intro: '<p>Intro {{iconClose}} and {{iconDropbox}} and {{iconNope}}</p>',
      image: '/assets/images/get-started/en/image-1.jpg',
      content: [
        {
          heading: 'First <i>head</i>',
          copy: [{ text: '' }, { text: '<p>Text with picture</p>', image: '/assets/images/get-started/en/image-2.jpg' }, {}],
        },
        'not a section',
        {
          heading: 'Links',
          copy: [
            {
              text:
                '<p>Around <a href="https://example.org/page" target="_blank">the link</a> text.</p>' +
                '<p><a href="https://example.org/same">same tab</a> <a href="javascript:alert(1)" target="_blank">js</a> ' +
                '<a href="mailto:a@example.org" target="_blank">mail</a> <a href="/relative/page" target="_blank">relative</a></p>',
            },
          ],
        },
        { heading: 'Third', copy: [{ text: '<p>third</p>' }] },
      ],
      acknowledgements: { heading: 'Thanks <em>all</em>', text: 'Lead <b>in</b>', zelmar: 'Z <i>line</i>', fernhollow: 'F line' },
    },
  };
}

describe('GetStartedPage', () => {
  // Assigned anew by `render`, so they hold nothing of the current test until it has been called,
  // and no record carries over from one test to the next.
  let browser: FakeSystemBrowser;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let sounds: string[];

  // Requires `served` to be set already, because the language is loaded in here. Returns the
  // page's element for DOM checks and its instance for direct calls.
  async function render(): Promise<{ host: HTMLElement; guide: GetStartedPage }> {
    browser = new FakeSystemBrowser();
    nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
    sounds = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService({
          loader: provideTranslateLoader(TestLoader),
          compiler: provideTranslateCompiler(OwnKeysCompiler),
          parser: provideTranslateParser(PlaceholderParser),
        }),
        { provide: TranslateService, useClass: AppTranslateService },
        { provide: NavController, useValue: nav },
        { provide: SystemBrowserPort, useValue: browser },
        { provide: SfxService, useValue: { play: (name: string) => sounds.push(name) } },
      ],
    });
    // Waits for the language before the page is created. Both outcomes resolve: with the rejecting
    // loader, a promise that waited for `next` alone would never settle and the test would time
    // out.
    await new Promise<void>((resolve) => TestBed.inject(TranslateService).use('en').subscribe({ next: () => resolve(), error: () => resolve() }));
    const fixture = TestBed.createComponent(GetStartedPage);
    // Computed styles, measured widths and keyboard focus need an element that stands in the
    // document.
    document.body.appendChild(fixture.nativeElement);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { host: fixture.nativeElement as HTMLElement, guide: fixture.componentInstance };
  }

  const blocks = (host: HTMLElement) => Array.from(host.querySelectorAll<HTMLElement>('.accordion'));
  // Answers in document order, not in the order of opening. `accordion` has no double dash and
  // `is-open` another prefix, so the class found is the one that carries the id, such as
  // `accordion--2`.
  const openIds = (host: HTMLElement) =>
    blocks(host)
      .filter((b) => b.classList.contains('is-open'))
      .map((b) => [...b.classList].find((c) => c.startsWith('accordion--')));

  // The viewport belongs to the browser page and outlives a test, so a width set by one would
  // otherwise change the layout in the next.
  afterEach(async () => {
    await page.viewport(1024, 768);
  });

  describe('with the English file', () => {
    beforeEach(() => (served = englishFile));

    it('shows one closed block per section, then the acknowledgements, with the icons filled in', async () => {
      // The expected blocks and headings come from the file itself, so sections may be added or
      // renamed freely. The title, the five intro icons and the make-up of section 1 are fixed
      // below and must follow a change to the file.
      const en = (await englishFile()) as { GET_STARTED: { content: { heading: string }[] } };
      const { host } = await render();
      const sections = en.GET_STARTED.content;
      expect(blocks(host).map((b) => b.className)).toEqual([
        ...sections.map((_s, n) => `accordion accordion--${n}`),
        'accordion accordion--acknowledgement',
      ]);
      expect(blocks(host).map((b) => b.querySelector('.accordion__label')!.textContent)).toEqual([
        ...sections.map((s) => s.heading),
        'Acknowledgements',
      ]);
      expect(host.querySelector('h1')!.textContent).toBe('Get Started');
      expect(host.querySelector('.get-started__top-image')!.getAttribute('src')).toBe('assets/images/get-started/en/image-1.jpg');
      const introIcons = Array.from(host.querySelectorAll('.get-started > .get-started__text .no-wrap > span'));
      expect(introIcons.map((s) => s.className)).toEqual(
        ['edit-story', 'save', 'print', 'share', 'delete'].map((sprite) => `icon icon--inline icon--small icon--${sprite}`),
      );
      // A placeholder that nothing replaced stays in the text with its braces, so this covers the
      // whole page and not the intro alone.
      expect(host.textContent).not.toContain('{{');
      // Section 1: text, picture, text.
      const body = host.querySelector('.accordion--1 .accordion__body')!;
      expect(Array.from(body.children).map((el) => el.className)).toEqual(['get-started__text', 'get-started__image', 'get-started__text']);
      expect(body.querySelector('img')!.getAttribute('loading')).toBe('lazy');
      expect(openIds(host)).toEqual([]);
    });

    it('flips only the block asked for, and ignores ids that match none', async () => {
      const { host, guide } = await render();
      // Each row builds on the state left by the one before: 2 opens, 4 opens beside it, and the
      // second 2 closes that block while 4 stays open. The unmatched `'9'` and the empty id leave
      // the list as it was, so the rows cannot be reordered.
      const table: [string | number, string[]][] = [
        [2, ['accordion--2']],
        [4, ['accordion--2', 'accordion--4']],
        [2, ['accordion--4']],
        ['9', ['accordion--4']],
        ['acknowledgement', ['accordion--4', 'accordion--acknowledgement']],
        ['', ['accordion--4', 'accordion--acknowledgement']],
      ];
      for (const [id, open] of table) {
        guide.openAccordion(id);
        // Read directly after the call with no wait, so the class must have changed by the time
        // `openAccordion` returns. The id is passed as the message to tell which row failed.
        expect(openIds(host), String(id)).toEqual(open);
      }
    });

    it('opens a section on a tap of its head, silently, and goes home once from back', async () => {
      const { host } = await render();
      const head = host.querySelector<HTMLButtonElement>('.accordion--3 .accordion__button')!;
      head.click();
      expect(openIds(host)).toEqual(['accordion--3']);
      expect(head.getAttribute('aria-expanded')).toBe('true');
      expect(sounds).toEqual([]);
      const back = host.querySelector<HTMLButtonElement>('.app-header__back button')!;
      expect(back.getAttribute('aria-label')).toBe('Back');
      // Two clicks in a row stand for an impatient double tap; the single recorded call shows that
      // the second one is dropped.
      back.click();
      back.click();
      expect(nav.navigateBack.mock.calls).toEqual([['/home']]);
    });

    it('places the top picture by the screen width', async () => {
      const { host } = await render();
      const image = host.querySelector<HTMLElement>('.get-started__top-image')!;
      const area = host.querySelector<HTMLElement>('.get-started')!;
      const placement = () => {
        const style = getComputedStyle(area);
        // `clientWidth` includes the padding, so it is taken off to get the width the picture's
        // percentage refers to. With 600 pixels left and a picture of 300, the result is 50;
        // rounding absorbs fractions of a pixel.
        const inner = area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return [getComputedStyle(image).float, Math.round((image.getBoundingClientRect().width / inner) * 100)];
      };
      // The widths stand on both sides of each breakpoint: 719 and 720 show the change from 60 to
      // 50 percent, 959 and 960 the change from a floated picture to an unfloated one at 75.
      const table: [number, [string, number]][] = [
        [719, ['right', 60]],
        [720, ['right', 50]],
        [959, ['right', 50]],
        [960, ['none', 75]],
      ];
      for (const [width, expected] of table) {
        await page.viewport(width, 700);
        // Measuring before the window has taken the new width could still give the previous row's
        // layout.
        await until(() => window.innerWidth === width);
        expect(placement(), `${width}`).toEqual(expected);
      }
    });
  });

  describe('with a guide of its own', () => {
    beforeEach(() => (served = () => Promise.resolve(smallGuide())));

    it('numbers the blocks by their list place, shows each copy entry as its fields say, and plain texts as characters', async () => {
      const { host } = await render();
      // There is no `accordion--1`: the string at that index yields no block, and the later
      // sections keep their list index as their number.
      expect(blocks(host).map((b) => b.className)).toEqual([
        'accordion accordion--0',
        'accordion accordion--2',
        'accordion accordion--3',
        'accordion accordion--acknowledgement',
      ]);
      const first = host.querySelector('.accordion--0 .accordion__body')!;
      // Three copy entries give just two elements, both from the middle one: its text, then its
      // picture.
      expect(Array.from(first.children).map((el) => el.className)).toEqual(['get-started__text', 'get-started__image']);
      expect(first.querySelector('.get-started__text')!.textContent).toBe('Text with picture');
      const intro = host.querySelector('.get-started > .get-started__text')!;
      expect(Array.from(intro.querySelectorAll('span')).map((s) => s.className)).toEqual([
        'icon icon--inline icon--small icon--close',
        'icon icon--inline icon--small icon--dropbox',
      ]);
      // The two known icons become spans without text, which leaves double spaces behind, while
      // the unknown placeholder stays as written.
      expect(intro.textContent).toBe('Intro  and  and {{iconNope}}');
      expect(host.querySelector('h1')!.textContent).toBe('Guide <b>one</b>');
      expect(host.querySelector('.accordion--0 .accordion__label')!.textContent).toBe('First <i>head</i>');
      const ack = host.querySelector('.accordion--acknowledgement')!;
      expect(ack.querySelector('.accordion__label')!.textContent).toBe('Thanks <em>all</em>');
      expect(ack.querySelector('p')!.textContent).toBe('Lead <b>in</b>');
      expect(ack.querySelector('li span')!.textContent).toBe('Z <i>line</i>');
      // The text checks above show the tags as characters; this confirms that none of them also
      // became an element.
      expect(ack.querySelectorAll('b, i, em')).toHaveLength(0);
    });

    it('opens the link a touch began on, once, even when the finger moved; opens nothing else', async () => {
      const { host } = await render();
      host.querySelector<HTMLButtonElement>('.accordion--2 .accordion__button')!.click();
      const link = (text: string) => Array.from(host.querySelectorAll('a')).find((a) => a.textContent === text)!;
      // A touch that begins on `start` and moves before the lift, then (unless `click` is false) the
      // click Chromium makes from a touch.
      const tap = (start: Element, click = true) => {
        // The touch moves 59 pixels across and 29 down before it lifts, yet its target remains the
        // element it began on, as touch events prescribe.
        const touch = new Touch({ identifier: 1, target: start, clientX: 1, clientY: 1 });
        start.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch], changedTouches: [touch] }));
        const moved = new Touch({ identifier: 1, target: start, clientX: 60, clientY: 30 });
        start.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [moved], changedTouches: [moved] }));
        start.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [moved] }));
        if (!click) return false;
        const after = new PointerEvent('click', { bubbles: true, cancelable: true, pointerType: 'touch' });
        start.dispatchEvent(after);
        // `dispatchEvent` runs the listeners before it returns, so this already tells whether the
        // page cancelled the click and with it the browser's own navigation.
        return after.defaultPrevented;
      };

      // The touch and the click after it both reach the page, but the list must hold the address
      // once.
      expect(tap(link('the link'))).toBe(true);
      expect(browser.opened).toEqual(['https://example.org/page']);

      // From here on, the touches start beside a link, on a picture, a button or the logo, or on
      // links whose scheme is not a web address. None may add to the list, so one check after them
      // all is enough.
      tap(link('the link').parentElement!);
      tap(host.querySelector('.accordion--0 .get-started__image')!);
      tap(host.querySelector('.accordion--2 .accordion__button')!);
      tap(host.querySelector('app-svg-zelmar-logo')!);
      tap(link('js'));
      tap(link('mail'));
      // Its click would take the test page away; the touch alone must open nothing.
      tap(link('same tab'), false);
      expect(browser.opened).toEqual(['https://example.org/page']);

      // A relative address opens as the absolute one it stands for.
      tap(link('relative'));
      // The expected address is resolved against the document's base, so it holds whatever host
      // and port serve the tests.
      expect(browser.opened).toEqual(['https://example.org/page', new URL('/relative/page', document.baseURI).href]);
    });

    it('opens a link once on a mouse click or Enter, and the app stays where it is', async () => {
      const { host } = await render();
      host.querySelector<HTMLButtonElement>('.accordion--2 .accordion__button')!.click();
      const link = Array.from(host.querySelectorAll('a')).find((a) => a.textContent === 'the link')!;
      // Kept to show at the end that neither the click nor the key navigated the test page itself.
      const address = location.href;
      await userEvent.click(link);
      expect(browser.opened).toEqual(['https://example.org/page']);
      link.focus();
      await userEvent.keyboard('{Enter}');
      // One entry from the mouse and one from Enter; a handler that reacted twice to either would
      // make the list longer.
      expect(browser.opened).toEqual(['https://example.org/page', 'https://example.org/page']);
      expect(location.href).toBe(address);
    });
  });

  it('shows no sections and no top picture, and does not fail, when the translation file is missing', async () => {
    // The rejection is created when the loader asks for it, so it does not exist before something
    // handles it.
    served = () => Promise.reject(new Error('404'));
    const { host } = await render();
    // The sections come from the translated list and vanish with it, whereas the acknowledgements
    // block is shown regardless.
    expect(blocks(host).map((b) => b.className)).toEqual(['accordion accordion--acknowledgement']);
    // The untranslated key must never become a picture's address.
    expect(host.querySelector('.get-started__top-image')).toBeNull();
  });
});
