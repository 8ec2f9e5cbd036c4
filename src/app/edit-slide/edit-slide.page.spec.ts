/*
 * Runs the slide editor page against fake services and platform ports, and checks what it writes
 * back, displays and navigates to. open() builds the fakes and the page together and refills the
 * shared variables, so a test may read those only after calling it. From then on a test plays the
 * services' part by emitting on the story, settings and keyboard subjects. Some checks read
 * computed styles and positions, so they need a page that is really laid out.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings, defaults } from '../model/settings.model';
import { Slide, Story } from '../model/story.model';
import { AppInfoPort } from '../platform/app-info';
import { KeyboardPort } from '../platform/device-ui';
import { FileSystemPort } from '../platform/file-system';
import { MediaRecorderPort } from '../platform/media-recorder';
import { NarrationPlayer, NarrationPlayerPort } from '../platform/narration-player';
import { PlatformStatePort } from '../platform/platform-state';
import { SettingsService } from '../services/settings/settings.service';
import { DialogService } from '../services/shell/dialog.service';
import { SfxService } from '../services/shell/sfx.service';
import { StoriesService } from '../services/story-store/stories.service';
import { EditSlidePage } from './edit-slide.page';

/**
 * An idle narration of length 3. events$ completes without emitting, so nothing here changes the
 * page's state by itself; the tests set the narration's signals instead.
 */
const player = {
  events$: EMPTY,
  duration: 3,
  currentTime: 0,
  paused: true,
  failed: false,
  play: async () => undefined,
  pause: () => undefined,
  release: () => undefined,
} as unknown as NarrationPlayer;

describe('EditSlidePage', () => {
  let story$: BehaviorSubject<Story | null>;
  let settings$: BehaviorSubject<Settings | null>;
  let updates: [Slide, number][];
  let back: string[];
  let keyboard: { shown$: Subject<number>; hidden$: Subject<void>; hide: ReturnType<typeof vi.fn> };
  let dialogs: { openDialog: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };

  function open(slides: Slide[], index = 0) {
    // Being a BehaviorSubject, it hands over the story on subscription, so the slide is already
    // pinned when the page's constructor returns.
    story$ = new BehaviorSubject<Story | null>({ id: 's1', name: '', createdAt: 0, modifiedAt: 0, slides });
    settings$ = new BehaviorSubject<Settings | null>({ ...defaults });
    updates = [];
    back = [];
    keyboard = { shown$: new Subject<number>(), hidden$: new Subject<void>(), hide: vi.fn() };
    // help() chains a catch onto the result of openDialog, so the fake has to return a promise.
    dialogs = { openDialog: vi.fn(async () => ({})), alert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ slide: String(index) }) } } },
        { provide: NavController, useValue: { navigateBack: (url: string) => back.push(url) } },
        {
          provide: StoriesService,
          useValue: {
            story$O: story$,
            tempPath: 'pkg/stories/',
            resolveAssets: (file: string) => `/fs/cache/${file}`,
            updateSlide: (slide: Slide, at: number) => {
              updates.push([slide, at]);
              story$.value!.slides[at] = slide;
              // Emits synchronously: the page's story subscription runs again while save() is
              // still inside updateSlide. By then save() has pinned the new record in place of the
              // old one.
              story$.next(story$.value);
            },
          },
        },
        { provide: SettingsService, useValue: { settings$O: settings$ } },
        { provide: DialogService, useValue: dialogs },
        { provide: SfxService, useValue: { play: vi.fn() } },
        { provide: PlatformStatePort, useValue: { is: () => false } },
        { provide: KeyboardPort, useValue: keyboard },
        { provide: MediaRecorderPort, useValue: {} },
        { provide: NarrationPlayerPort, useValue: { create: () => player } },
        { provide: FileSystemPort, useValue: {} },
        { provide: AppInfoPort, useValue: { packageName: 'pkg' } },
      ],
    });
    const fixture = TestBed.createComponent(EditSlidePage);
    // Runs ngOnInit, which subscribes to the keyboard. shown$ and hidden$ are plain subjects, so
    // anything emitted before this would be lost.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => {
    // The root font size is set on the document itself and would outlive the fixture, changing the
    // sizes in later tests.
    document.documentElement.style.fontSize = '';
  });

  it('keeps the typed caption when a slide is added before it, and writes it onto the pinned record', () => {
    const edited: Slide = { type: 'chapter_heading', image: 'b.jpg', comment: 'old' };
    const { page } = open([{ image: 'a.jpg' }, edited], 1);
    expect(page.slideForm.getRawValue()).toEqual({ heading: true, text: 'old' });
    page.slideForm.text.set('typed');
    // Moves the edited slide from index 1 to 2, while the page's address still says 1.
    story$.value!.slides.unshift({ image: 'new.jpg' });
    story$.next(story$.value);
    expect(page.slideForm.getRawValue().text).toBe('typed');

    page.goBack();
    // The second call finds the page already left, so there is one update and one navigation. The
    // update goes to index 2, where the pinned record now stands.
    page.goBack();
    expect(updates).toEqual([[{ type: 'chapter_heading', image: 'b.jpg', comment: 'typed' }, 2]]);
    expect(back).toEqual(['/story']);
  });

  it('writes nothing back for a slide removed meanwhile, or one that was never there', () => {
    const removed = open([{ image: 'a.jpg' }]);
    // Taken out without an emission, so nothing tells the page before leave() tries to save.
    story$.value!.slides.splice(0, 1);
    removed.page.leave();
    expect(updates).toEqual([]);
    // TestBed refuses a new configuration once it has created a component, so a second open() in
    // the same test needs a reset first.
    TestBed.resetTestingModule();

    // Index 5 of a one-slide story pins nothing: save() returns early, but goBack() must still
    // navigate.
    const missing = open([{ image: 'a.jpg' }], 5);
    missing.page.goBack();
    expect(updates).toEqual([]);
    expect(back).toEqual(['/story']);
  });

  it('hides the heading switch while headings are off, keeping its value', () => {
    const { fixture, page, el } = open([{ type: 'chapter_heading', image: 'a.jpg' }]);
    expect(el.querySelector('.edit-caption__heading input')).not.toBeNull();
    settings$.next({ ...defaults, disable_headings: true });
    fixture.detectChanges();
    expect(el.querySelector('.edit-caption__heading')).toBeNull();
    // The switch is gone from the page, but the form still holds heading as true, so the type
    // survives the write-back.
    page.leave();
    expect(updates[0][0].type).toBe('chapter_heading');
  });

  // The expected size is the setting times the root size divided by 32: 18 at a 22 px root gives
  // 18 × 22 / 32 = 12.375, and at a 32 px root the setting shows unchanged.
  it.each([
    [22, 18, 12.375],
    [22, 36, 24.75],
    [32, 36, 36],
    [32, 60, 60],
  ])('at a %i px root the caption size %i shows at %f px', (root, size, px) => {
    document.documentElement.style.fontSize = `${root}px`;
    const { fixture, el } = open([{ image: 'a.jpg' }]);
    settings$.next({ ...defaults, font_size_picture: size, text_alignment_play: 'right' });
    fixture.detectChanges();
    const textarea = el.querySelector<HTMLTextAreaElement>('.edit-caption__textarea')!;
    expect(textarea.classList).toContain('textarea');
    expect(getComputedStyle(textarea).fontSize).toBe(`${px}px`);
    expect(getComputedStyle(textarea).textAlign).toBe('right');
  });

  it.each([
    // state, delete disabled, record slot (button, disabled), play slot (button, disabled), time classes
    ['empty', {}, true, ['record', false], ['play', true], []],
    ['loaded', { loaded: true }, false, ['record', false], ['play', false], ['is-active']],
    ['playing', { loaded: true, playing: true }, true, ['record', true], ['stop', false], ['is-active', 'is-playing']],
    ['recording', { recording: true }, true, ['stop', false], ['play', true], ['is-recording']],
  ] as const)('audio row while %s', (_state, set, deleteOff, [recordButton, recordOff], [playButton, playOff], classes) => {
    const { fixture, page, el } = open([{ image: 'a.jpg' }]);
    // The page opens on the caption tab, so the audio tab has to be chosen first.
    page.editAudio();
    // The signals are set directly, so no recording or playback has to run. Testing with `in` is
    // needed because the rows' literal types don't share the same keys.
    if ('loaded' in set) page.narration.audio.set(player);
    if ('playing' in set) page.narration.isPlaying.set(true);
    if ('recording' in set) page.narration.isRecording.set(true);
    fixture.detectChanges();
    const q = (selector: string) => el.querySelector<HTMLButtonElement>(selector)!;
    expect(q('.edit-audio__delete').disabled).toBe(deleteOff);
    expect(q('.edit-audio__record').classList.contains('edit-audio__record--stop')).toBe(recordButton === 'stop');
    expect(q('.edit-audio__record').disabled).toBe(recordOff);
    expect(q('.edit-audio__play').classList.contains('edit-audio__play--stop')).toBe(playButton === 'stop');
    expect(q('.edit-audio__play').disabled).toBe(playOff);
    const display = q('.edit-audio__display');
    // Both sides are sorted, so the order of the classes doesn't matter. The expected tuple is
    // readonly and has to be copied first.
    expect([...display.classList].filter((c) => c.startsWith('is-')).sort()).toEqual([...classes].sort());
    const colour = getComputedStyle(display).color;
    // While playing, the display has both is-active and is-playing, and the playing colour must
    // win.
    const expected = { empty: 'rgba(102, 102, 102, 0.65)', loaded: 'rgb(102, 102, 102)', playing: 'rgb(83, 137, 6)', recording: 'rgb(253, 24, 24)' };
    expect(colour).toBe(expected[_state]);
    // The running time stays in the middle of the row.
    const row = q('.edit-audio').getBoundingClientRect();
    const time = display.getBoundingClientRect();
    // Compares the two centres: in a row from 0 to 400 px the time's centre must lie between 198
    // and 202.
    expect(Math.abs(time.left + time.width / 2 - (row.left + row.width / 2))).toBeLessThan(2);
  });

  it('keeps the panel above the keyboard and offers to hide it; help shows the tab’s picture and takes the focus off the caption', async () => {
    const { fixture, page, el } = open([{ image: 'a.jpg' }]);
    const textarea = el.querySelector<HTMLTextAreaElement>('.edit-caption__textarea')!;
    textarea.focus();
    keyboard.shown$.next(300);
    fixture.detectChanges();
    const panel = el.querySelector<HTMLElement>('.panel')!;
    expect(panel.classList).toContain('keyboard-open');
    expect(panel.style.paddingBottom).toBe('300px');
    // The button only asks the keyboard to hide. The panel stays raised until hidden$ reports that
    // it is going.
    el.querySelector<HTMLButtonElement>('.hide-keyboard')!.click();
    expect(keyboard.hide).toHaveBeenCalled();
    keyboard.hidden$.next();
    fixture.detectChanges();
    expect(panel.classList).not.toContain('keyboard-open');
    // The inset is null again, which removes the inline padding instead of setting it to 0.
    expect(panel.style.paddingBottom).toBe('');

    page.help();
    expect(document.activeElement).not.toBe(textarea);
    page.editAudio();
    page.help();
    // No translations are loaded, so instant() returns the key itself, and the image shows which
    // tab's key was asked for.
    expect(dialogs.openDialog.mock.calls.map((call) => (call[1] as { inputs: { image: string } }).inputs.image)).toEqual([
      'HELP.TEXT.image',
      'HELP.AUDIO.image',
    ]);
  });

  // Runs ahead of each test although it is registered last, so open() can configure a fresh
  // TestBed.
  beforeEach(() => TestBed.resetTestingModule());
});
