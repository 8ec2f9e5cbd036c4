/*
 * Drives the real `PlayPage` in a `TestBed`, with its `StoryPlayer` and template, against
 * in-memory doubles for narration, sound effects, platform state, navigation and stores. `render`
 * builds the doubles afresh and publishes a first story; the tests then push stories, settings,
 * failures and pauses through subjects, or send key, pointer and media events to the DOM. Results
 * are read back mostly from what is drawn, through `shown` and `icon`, and from the narrations the
 * fake port has recorded. `render` has to run first in a test, because the shared variables are
 * assigned there. Changes that arrive by timer or promise are awaited with `until`, the rest with
 * `settle`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { AudioPlayer, AudioPlayerPort } from '../platform/audio-player';
import { provideGestures } from '../platform/gestures';
import { NarrationPlayer, NarrationPlayerEvent, NarrationPlayerPort } from '../platform/narration-player';
import { PlatformStatePort } from '../platform/platform-state';
import { Settings } from '../model/settings.model';
import { Slide, Story } from '../model/story.model';
import { SettingsService } from '../services/settings/settings.service';
import { StoriesService } from '../services/story-store/stories.service';
import { TestPlatformState, until } from '../../testing/story-library/story-testing';
import { PlayPage } from './play.page';
import { scrollThrottleMs } from './story-player';

/**
 * A sound that makes no noise and never counts as playing. `onceEnded` calls its listener at once,
 * so code that waits for a sound to finish goes straight on.
 */
class SilentAudio extends AudioPlayerPort {
  create(): AudioPlayer {
    return { start: () => undefined, playing: false, onceEnded: (listener: () => void) => listener() };
  }
}

/** A narration that plays at once, or refuses when told to, and reports as the browser does. */
class FakeNarration implements NarrationPlayer {
  readonly events$ = new Subject<NarrationPlayerEvent>();
  duration = 2;
  currentTime = 0;
  paused = true;
  failed = false;
  released = false;
  /**
   * Counts attempts, refused ones included: one refused start followed by one that works gives 2.
   */
  plays = 0;
  constructor(
    readonly url: string,
    private readonly port: FakeNarrations,
  ) {}
  /**
   * The count goes up before the refusal is checked. A start that is accepted reports `playing`
   * from a microtask, so the event comes after `play()` has returned, and the player has to cope
   * with that gap.
   */
  play(): Promise<void> {
    this.plays++;
    if (this.port.refuse) return Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'));
    this.paused = false;
    queueMicrotask(() => this.events$.next('playing'));
    return Promise.resolve();
  }
  /**
   * Pausing a narration that is already paused reports nothing, so a repeated stop adds no event.
   * Otherwise the event is sent synchronously, while the caller is still inside `pause()`.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.events$.next('pause');
  }
  /**
   * Sets `paused` directly instead of calling `pause()`, so letting go of a narration sends no
   * event.
   */
  release(): void {
    this.released = true;
    this.paused = true;
  }
}

/**
 * Keeps each narration it creates, released or not, so that a test can still send late events
 * through a replaced one and count those left alive. `refuse` is read at each `play()`, so
 * switching it also affects narrations created earlier.
 */
class FakeNarrations extends NarrationPlayerPort {
  refuse = false;
  readonly created: FakeNarration[] = [];
  create(url: string): NarrationPlayer {
    const player = new FakeNarration(url, this);
    this.created.push(player);
    return player;
  }
  get alive(): FakeNarration[] {
    return this.created.filter((player) => !player.released);
  }
  /**
   * Undefined at run time while nothing has been created, although the type does not say so; read
   * it after a slide with a narration has been entered.
   */
  get last(): FakeNarration {
    return this.created[this.created.length - 1];
  }
}

/**
 * Replaces the pause stream with a subject, so that a test can send the app to the background by
 * calling `next()`.
 */
class PausingPlatform extends TestPlatformState {
  override readonly pause$ = new Subject<void>();
}

/**
 * The id ends up in the resolved addresses: `n.m4a` of this story becomes
 * `fs/cache/pkg/stories/trip/n.m4a`.
 */
const story = (slides: Slide[], name = 'Our trip'): Story => ({ id: 'trip', name, createdAt: 1, modifiedAt: 2, slides });

describe('PlayPage', () => {
  let story$: BehaviorSubject<Story | null>;
  let failure$: BehaviorSubject<{ ticket: number; code: string } | null>;
  let settings$: BehaviorSubject<Settings | null>;
  let narrations: FakeNarrations;
  let platform: PausingPlatform;
  let fixture: ComponentFixture<PlayPage>;
  let nav: { pop: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  // The story subject already holds `first` when the page's constructor subscribes, so the player
  // takes it before the first drawing. Failure and settings start as null, which the page ignores
  // in the one case and answers with default caption classes in the other.
  async function render(first: Story | null): Promise<HTMLElement> {
    story$ = new BehaviorSubject<Story | null>(first);
    failure$ = new BehaviorSubject<{ ticket: number; code: string } | null>(null);
    settings$ = new BehaviorSubject<Settings | null>(null);
    narrations = new FakeNarrations();
    platform = new PausingPlatform(new Set(['device']));
    // `pop` resolves to true, meaning that a page lay beneath, so `goBack` does not fall back to
    // `navigateBack('/home')`.
    nav = { pop: vi.fn(() => Promise.resolve(true)), navigateBack: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideTranslateService({ lang: 'en' }),
        provideGestures(),
        { provide: AudioPlayerPort, useValue: new SilentAudio() },
        { provide: NarrationPlayerPort, useValue: narrations },
        { provide: PlatformStatePort, useValue: platform },
        { provide: NavController, useValue: nav },
        { provide: SettingsService, useValue: { settings$O: settings$.asObservable() } },
        {
          provide: StoriesService,
          useValue: {
            story$O: story$.asObservable(),
            storyFailure$O: failure$.asObservable(),
            // Answers only to the flags the page passes (`temp` true, `safe` false) and to a bare
            // file name; a missing name becomes "" and fails the pattern. Anything else gives
            // null, so a changed flag would show up as slides without pictures or media.
            resolveAssets: (file: string, id: string, temp: boolean, safe: boolean) =>
              temp && safe === false && /^[\w.-]+$/.test(file ?? '') ? `fs/cache/pkg/stories/${id}/${file}` : null,
          },
        },
      ],
    });
    // Has to come before the component is created: the player asks for the closing card's text
    // while it is being constructed, and without the translations it would get the key instead of
    // "The End".
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(PlayPage);
    const host = fixture.nativeElement as HTMLElement;
    host.classList.add('ion-page');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return host;
  }

  // The optional call covers a `render` that failed before a fixture existed. Destroying a second
  // time, after the test that destroys the fixture itself, does nothing.
  afterEach(() => fixture?.destroy());

  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Sent to the body and left to bubble, so that a listener on the document or window receives it
  // as it would a real key press.
  const key = async (name: 'ArrowRight' | 'ArrowLeft') => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    await settle();
  };
  const page = () => fixture.componentInstance.player;
  // Reduces the class `icon icon--play-audio-stop` to `play-audio-stop`; null means that the panel
  // offers no media button.
  const icon = (host: HTMLElement) => host.querySelector('.play-panel__action--right .icon')?.className.replace('icon icon--', '') ?? null;

  /** What the slide area shows, in short. */
  function shown(host: HTMLElement): string {
    // The checks run from the most specific content to the plainest: title card, video, then
    // picture with or without a heading. A heading slide with an empty text has no heading element
    // and therefore reads as `image:h2.jpg`.
    const area = host.querySelector('.play__slide')!;
    const title = area.querySelector('.play__title');
    if (title) return `title:${title.textContent}`;
    const video = area.querySelector<HTMLVideoElement>('.play__video');
    if (video) return `video:${video.querySelector('source')!.getAttribute('src')!.split('/').pop()}:${video.querySelector('source')!.getAttribute('type') ?? ''}`;
    const image = area.querySelector('.play__image')?.getAttribute('src')?.split('/').pop() ?? '-';
    const heading = area.querySelector('.play__heading-text')?.textContent;
    return heading === undefined ? `image:${image}` : `heading:${image}:${heading}`;
  }

  it('shows each slide by its type alone between the opening and the closing card, without wrapping round', async () => {
    const host = await render(
      story([
        { type: 'slide', image: 'p.jpg', comment: 'A picture' },
        { type: 'chapter_heading', image: 'h.jpg', comment: 'Chapter one' },
        { type: 'chapter_heading', image: 'h2.jpg', comment: '' },
        { type: 'video', image: 'v.jpg', video: 'v.webm' },
        { image: 'old.jpg', video: 'old.mp4', comment: 'Typeless' },
        { type: 'video', image: 'n.jpg', video: 'n.mp4', audio: 'n.m4a' },
      ]),
    );
    const seen: string[] = [shown(host)];
    const captions: string[] = [host.querySelector('.play-panel__comment')!.textContent!];
    // At index 0 there is no previous slide, so the position must stay at 0 instead of jumping to
    // the closing card.
    await key('ArrowLeft');
    expect(page().slideIndex()).toBe(0);
    // Six slides and two cards make eight positions, 0 to 7, so seven moves lead from the opening
    // card to the closing one.
    for (let i = 0; i < 7; i++) {
      await key('ArrowRight');
      seen.push(shown(host));
      captions.push(host.querySelector('.play-panel__comment')!.textContent!);
    }
    // From index 7 the next would be 8, which is not below the length of 8, so the move is
    // dropped.
    await key('ArrowRight');
    expect(page().slideIndex()).toBe(7);
    expect(seen).toEqual([
      'title:Our trip',
      'image:p.jpg',
      'heading:h.jpg:Chapter one',
      'image:h2.jpg',
      'video:v.webm:video/webm',
      'image:old.jpg',
      'video:n.mp4:video/mp4',
      'title:The End',
    ]);
    // The panel shows captions only; a heading's and a card's text stay on the slide.
    expect(captions).toEqual(['', 'A picture', '', '', '', 'Typeless', '', '']);
    // The closing card is on screen here; its picture is an app asset and is not resolved through
    // the story's folder.
    expect(host.querySelector('.play__backdrop')!.getAttribute('src')).toBe('assets/images/heading-slides/84BD00.png');
    // A video slide with a narration plays it too, and offers the video button only.
    await key('ArrowLeft');
    expect(narrations.last.url).toBe('fs/cache/pkg/stories/trip/n.m4a');
    // Coming back to the slide created a new narration, so the count starts again at zero and does
    // not include the first visit.
    expect(narrations.last.plays).toBe(1);
    // Whether the file starts is up to the browser, so both video states are accepted; what
    // matters is that neither narration icon appears.
    expect(['play', 'stop']).toContain(icon(host));
  });

  it('plays the green card without text for a placeholder or a record without slides, then restarts on the story and stops its media', async () => {
    const host = await render({ id: '', name: '', createdAt: 1, modifiedAt: 1, slides: [] });
    expect(shown(host)).toBe('title:');
    await key('ArrowRight');
    expect(shown(host)).toBe('title:The End');
    // A record without a slides array is replaced as a whole by the empty story, so its name is
    // dropped too and the card stays blank.
    story$.next({ id: 'x', name: 'Broken' } as unknown as Story);
    await settle();
    expect(shown(host)).toBe('title:');
    story$.next(null);
    await settle();
    // Just the two cards. The player frames its placeholder in place, so each publication has to
    // start from an empty slide list; reusing the framed one would give 4 slides.
    expect(page().story().slides.length).toBe(2);

    story$.next(story([{ type: 'slide', image: 'a.jpg', audio: 'a.m4a' }]));
    await settle();
    expect(shown(host)).toBe('title:Our trip');
    await key('ArrowRight');
    await until(() => icon(host) === 'play-audio-stop');
    const first = narrations.last;
    // A publication (the same story again, say) starts over at the opening card.
    story$.next(story([{ type: 'slide', image: 'a.jpg', audio: 'a.m4a' }]));
    await settle();
    // The player does not compare publications: even equal content goes back to index 0, and that
    // move releases the running narration. The opening card has none of its own, so nothing stays
    // alive.
    expect(page().slideIndex()).toBe(0);
    expect(first.released).toBe(true);
    expect(narrations.alive).toEqual([]);
  });

  it('shows the caption as plain text, sized and aligned from the settings, defaults before they arrive', async () => {
    const host = await render(story([{ type: 'slide', image: 'a.jpg', comment: '<b>Bold</b>\n\n   and   <i>spaced</i>' }]));
    await key('ArrowRight');
    const comment = host.querySelector<HTMLElement>('.play-panel__comment')!;
    // `textContent` shows that markup and line breaks reach the element untouched, while
    // `innerText` below follows the layout and shows them collapsed to single spaces on screen.
    expect(comment.textContent).toBe('<b>Bold</b>\n\n   and   <i>spaced</i>');
    expect(comment.querySelector('b')).toBeNull();
    expect(comment.innerText).toBe('<b>Bold</b> and <i>spaced</i>');
    const classes = () => [...comment.classList].filter((c) => c.startsWith('play-panel__comment--')).sort();
    expect(classes()).toEqual(['play-panel__comment--align-center', 'play-panel__comment--size-36']);
    // The last row holds values outside the permitted lists, so both fall back, to 36 and center.
    // Passed through unchecked, `x y` would split into two class names at its space.
    const table: [Partial<Settings>, string[]][] = [
      [{ font_size_picture: 18, text_alignment_play: 'left' }, ['play-panel__comment--align-left', 'play-panel__comment--size-18']],
      [{ font_size_picture: 60, text_alignment_play: 'right' }, ['play-panel__comment--align-right', 'play-panel__comment--size-60']],
      [{ font_size_picture: 47, text_alignment_play: 'x y' }, ['play-panel__comment--align-center', 'play-panel__comment--size-36']],
    ];
    for (const [settings, expected] of table) {
      settings$.next(settings as Settings);
      await settle();
      expect(classes()).toEqual(expected);
      expect(comment.classList).toContain('play-panel__comment');
    }
    expect(parseFloat(getComputedStyle(comment).fontSize)).toBeGreaterThan(0);
  });

  it('follows the narration: playing, paused, ended, stopped, refused, failed, replaced, and paused by the system', async () => {
    const host = await render(
      story([
        { type: 'slide', image: 'a.jpg', audio: 'a.m4a' },
        { type: 'slide', image: 'b.jpg', audio: 'b.m4a' },
        { type: 'slide', image: 'c.jpg' },
      ]),
    );
    expect(icon(host)).toBeNull();
    await key('ArrowRight');
    const a = narrations.last;
    await until(() => icon(host) === 'play-audio-stop');
    expect(a.plays).toBe(1);

    // Stop rewinds; the speaker plays from the start.
    a.currentTime = 1.5;
    host.querySelector<HTMLButtonElement>('.play-panel__action--right')!.click();
    await settle();
    expect(icon(host)).toBe('speaker');
    expect(a.currentTime).toBe(0);
    host.querySelector<HTMLButtonElement>('.play-panel__action--right')!.click();
    await until(() => icon(host) === 'play-audio-stop');

    // Its end, and a pause made elsewhere, show the speaker.
    a.paused = true;
    a.events$.next('ended');
    await settle();
    expect(icon(host)).toBe('speaker');
    host.querySelector<HTMLButtonElement>('.play-panel__action--right')!.click();
    await until(() => icon(host) === 'play-audio-stop');
    platform.pause$.next();
    await settle();
    expect(icon(host)).toBe('speaker');
    expect(a.paused).toBe(true);
    // Three starts: on entering the slide, after the stop, and after the end. Neither the stop nor
    // the system's pause adds one.
    expect(a.plays).toBe(3);

    // A refused start shows the speaker, and a tap tries again.
    narrations.refuse = true;
    // The refusal is switched on before the move, because the narration starts by itself just
    // after the slide is entered. The stop icon shows first and gives way to the speaker once the
    // promise rejects.
    await key('ArrowRight');
    const b = narrations.last;
    expect(a.released).toBe(true);
    await until(() => icon(host) === 'speaker');
    narrations.refuse = false;
    host.querySelector<HTMLButtonElement>('.play-panel__action--right')!.click();
    await until(() => icon(host) === 'play-audio-stop');
    // The same player is used for both attempts: a refusal is not an `error` event, so the file is
    // not loaded again.
    expect(b.plays).toBe(2);

    // A file that fails is loaded afresh on the next tap.
    b.events$.next('error');
    await settle();
    expect(icon(host)).toBe('speaker');
    host.querySelector<HTMLButtonElement>('.play-panel__action--right')!.click();
    await until(() => icon(host) === 'play-audio-stop');
    expect(b.released).toBe(true);
    const again = narrations.last;
    expect(again).not.toBe(b);
    expect(again.url).toBe(b.url);

    // The replaced narrations' late reports change nothing, and one narration at most is alive.
    await key('ArrowLeft');
    await until(() => icon(host) === 'play-audio-stop');
    const current = narrations.last;
    current.paused = true;
    current.events$.next('pause');
    // The current narration now shows the speaker, so a late `playing` from a replaced one would
    // be visible as a change to the stop icon.
    await settle();
    a.events$.next('playing');
    b.events$.next('playing');
    again.events$.next('playing');
    await settle();
    expect(icon(host)).toBe('speaker');
    expect(narrations.alive).toEqual([current]);
    await key('ArrowRight');
    await key('ArrowRight');
    expect(icon(host)).toBeNull();
    expect(narrations.alive).toEqual([]);
  });

  it('follows the video element: playing, paused by the system, ended, stopped, and failed', async () => {
    const host = await render(story([{ type: 'video', image: 'v.jpg', video: 'v.mp4' }, { type: 'video', image: 'w.jpg', video: 'w.mp4' }]));
    // A source's error does not bubble: caught on its way down.
    const failed = new Promise((resolve) => host.addEventListener('error', resolve, { capture: true, once: true }));
    await key('ArrowRight');
    const video = host.querySelector<HTMLVideoElement>('.play__video')!;
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('preload')).toBe('auto');
    expect(video.controls).toBe(false);
    expect(video.getAttribute('poster')).toBe('assets/images/transparent.png');
    // The file cannot load in a unit test: its start fails, and the play button remains.
    // Waited for, so that the failure cannot arrive after the events below.
    await failed;
    await until(() => video.networkState === HTMLMediaElement.NETWORK_NO_SOURCE);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await settle();
    expect(icon(host)).toBe('play');
    // From here on the events are synthetic, since nothing really plays: they test how the page
    // answers the element's reports.
    video.dispatchEvent(new Event('playing'));
    await settle();
    expect(icon(host)).toBe('stop');
    platform.pause$.next();
    await settle();
    // The player sets the stopped state itself when the app pauses, so the icon does not depend on
    // the element sending its own `pause` event.
    expect(icon(host)).toBe('play');
    video.dispatchEvent(new Event('playing'));
    await settle();
    video.dispatchEvent(new Event('ended'));
    await settle();
    expect(icon(host)).toBe('play');
    video.dispatchEvent(new Event('playing'));
    await settle();
    host.querySelector<HTMLButtonElement>('.play-panel__action--right')!.click();
    await settle();
    expect(icon(host)).toBe('play');

    // The next video slide gets an element of its own with its own file.
    await key('ArrowRight');
    const second = host.querySelector<HTMLVideoElement>('.play__video')!;
    // The video element is keyed by a counter that rises with each slide entered, so it is
    // replaced rather than given a new source.
    expect(second).not.toBe(video);
    expect(second.querySelector('source')!.getAttribute('src')).toBe('fs/cache/pkg/stories/trip/w.mp4');
    expect(host.querySelectorAll('video').length).toBe(1);
    expect(icon(host)).toBe('play');
  });

  it('fades the caption while it overflows, evaluating the last scroll of a burst, and returns it to its top on a move', async () => {
    const long = Array.from({ length: 200 }, (_, i) => `Word${i}`).join(' ');
    const host = await render(story([{ type: 'slide', image: 'a.jpg', comment: long }, { type: 'slide', image: 'b.jpg', comment: 'Short' }]));
    const panel = host.querySelector<HTMLElement>('.play-panel')!;
    expect(panel.classList).not.toContain('play-panel--fade');
    await key('ArrowRight');
    // The overflow is measured in a zero-delay timer after the move, when the new caption has been
    // laid out, hence the wait.
    await until(() => panel.classList.contains('play-panel--fade'));
    const comment = host.querySelector<HTMLElement>('.play-panel__comment')!;
    expect(comment.scrollHeight).toBeGreaterThan(comment.clientHeight);
    // A burst of scrolls inside one window: the first is handled at once, the last at the window's end.
    comment.scrollTop = 1;
    comment.dispatchEvent(new Event('scroll'));
    comment.scrollTop = comment.scrollHeight;
    comment.dispatchEvent(new Event('scroll'));
    // The first scroll was handled at once, at position 1 and far from the end, so the fade is
    // still on; the second is held back until the window closes.
    expect(page().scrolling()).toBe(true);
    // Twice the window of 50 ms. By then the held call has read the final position, which the
    // browser limits to `scrollHeight - clientHeight`, so nothing lies below the box any more.
    await new Promise((resolve) => setTimeout(resolve, scrollThrottleMs * 2));
    await settle();
    expect(panel.classList).not.toContain('play-panel--fade');
    comment.scrollTop = 0;
    comment.dispatchEvent(new Event('scroll'));
    await settle();
    expect(panel.classList).toContain('play-panel--fade');

    comment.scrollTop = 40;
    await key('ArrowRight');
    // The caption box stays the same element from slide to slide, so without the reset in `moveTo`
    // the next caption would open at the old scroll position.
    expect(comment.scrollTop).toBe(0);
    await until(() => !panel.classList.contains('play-panel--fade'));
  });

  it('acts once on a tap of a panel button, whether or not the browser adds its click, and on a click alone', async () => {
    const host = await render(story([{ type: 'slide', image: 'a.jpg', audio: 'a.m4a' }]));
    await key('ArrowRight');
    await until(() => icon(host) === 'play-audio-stop');
    const media = host.querySelector<HTMLButtonElement>('.play-panel__action--right')!;
    // Press and release share one pointer id and one position, so the pair reads as a tap and not
    // as a swipe.
    const init = { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 10, clientY: 10 };
    media.dispatchEvent(new PointerEvent('pointerdown', init));
    media.dispatchEvent(new PointerEvent('pointerup', init));
    await settle();
    expect(icon(host)).toBe('speaker');
    // The click of that same tap lands on the same button and changes nothing more.
    expect(host.querySelector('.play-panel__action--right')).toBe(media);
    // Comes within 700 ms of the tap and is swallowed; if it were acted on, the narration would
    // start again and the icon would change back.
    media.click();
    await settle();
    expect(icon(host)).toBe('speaker');
    // 750 ms is just past the 700 ms in which a click is counted as part of the tap, so the next
    // click acts by itself.
    await new Promise((resolve) => setTimeout(resolve, 750));
    media.click();
    await until(() => icon(host) === 'play-audio-stop');
  });

  it('flips the panel on a tap of the slide, not of the panel', async () => {
    const host = await render(story([{ type: 'slide', image: 'a.jpg' }]));
    const tap = (target: Element) => {
      const init = { bubbles: true, pointerId: 5, pointerType: 'touch', isPrimary: true, clientX: 300, clientY: 200 };
      target.dispatchEvent(new PointerEvent('pointerdown', init));
      target.dispatchEvent(new PointerEvent('pointerup', init));
    };
    const panel = host.querySelector('.play-panel')!;
    tap(host.querySelector('.play__slide')!);
    await settle();
    expect(panel.classList).toContain('play-panel--hidden');
    tap(host.querySelector('.play-panel__comment')!);
    await settle();
    // The tap bubbles up from the caption, yet the panel stays hidden: a tap that begins inside
    // the panel must not count as one on the slide.
    expect(panel.classList).toContain('play-panel--hidden');
    tap(host.querySelector('.play__slide')!);
    await settle();
    expect(panel.classList).not.toContain('play-panel--hidden');
  });

  it('goes one step back, with no word of its own, when the story it waits for cannot be opened', async () => {
    // The empty id marks a story that has not arrived; with a real id the page would ignore the
    // failure and stay.
    await render({ id: '', name: '', createdAt: 1, modifiedAt: 1, slides: [] });
    failure$.next({ ticket: 3, code: 'open-failed' });
    await until(() => nav.pop.mock.calls.length === 1);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('goes back once, pausing the narration; its end silences everything and ends its listeners and timers', async () => {
    const host = await render(story([{ type: 'video', image: 'v.jpg', video: 'v.mp4', audio: 'v.m4a' }]));
    await key('ArrowRight');
    const narration = narrations.last;
    await until(() => !narration.paused);
    const video = host.querySelector<HTMLVideoElement>('.play__video')!;
    // Set after the slide was entered, so earlier pauses are not counted. Going back pauses the
    // narration alone; the video's pause has to come from the player's `destroy`.
    const pause = vi.spyOn(video, 'pause');
    host.querySelector<HTMLButtonElement>('.play-panel__action--left')!.click();
    // Follows in the same task, before the first `pop` can resolve, so `goBack` finds `leaving`
    // still set and returns.
    host.querySelector<HTMLButtonElement>('.play-panel__action--left')!.click();
    // Checked without waiting: the narration is paused before `goBack` reaches its first await, so
    // it falls silent before the page changes.
    expect(narration.paused).toBe(true);
    await until(() => nav.pop.mock.calls.length === 1);

    fixture.destroy();
    expect(narration.released).toBe(true);
    expect(pause).toHaveBeenCalled();
    const created = narrations.created.length;
    story$.next(story([{ type: 'slide', image: 'z.jpg', audio: 'z.m4a' }]));
    platform.pause$.next();
    // Sent directly instead of through `key`, which would go on to run change detection on the
    // destroyed fixture.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(narrations.created.length).toBe(created);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
