import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { throttle } from 'lodash-es';
import { Subscription } from 'rxjs';
import { NarrationPlayer, NarrationPlayerPort } from '../platform/narration-player';
import { Settings } from '../model/settings.model';
import { Slide, Story, isBareName } from '../model/story.model';

/** The picture of the opening and closing cards, one of the app's assets. */
const titleSlideImage = 'assets/images/heading-slides/84BD00.png';
/** The poster of every video: transparent, so the screen stays black until the first frame. */
export const videoPoster = 'assets/images/transparent.png';
/** Caption size and alignment while no settings are published (the settings' defaults). */
const defaultCaptionSize = 36;
const defaultCaptionAlignment = 'center';
const captionSizes: readonly number[] = [18, 24, 36, 48, 60];
const captionAlignments: readonly string[] = ['left', 'center', 'right'];
/** Scroll events of the caption are looked at once per this many ms (first and last always). */
export const scrollThrottleMs = 50;

/** Video types by file extension: the player declares the file's container. */
const videoTypes: Readonly<Record<string, string>> = { mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/mp4', webm: 'video/webm' };

/** The sprite icon of each media button. */
const mediaIcons = { 'stop-video': 'stop', 'play-video': 'play', 'stop-audio': 'play-audio-stop', 'play-audio': 'speaker' } as const;

/** The type a video file's name declares, or "" when its extension is unknown. */
function videoType(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (videoTypes[name.slice(dot + 1).toLowerCase()] ?? '');
}

/** What the player needs of the story library. */
interface PlayerAssets {
  /** The working-copy address of `file` of story `storyId`, or null when it cannot be named. */
  resolve(file: string | null | undefined, storyId: string): string | null;
}

/** The video element on screen, as the player drives it. */
interface PlayerVideo {
  play(): Promise<void>;
  pause(): void;
  readonly paused: boolean;
}

/** The caption box, as the overflow flag measures it. */
interface CaptionBox {
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTop: number;
}

/** A title slide: the green card with a text over it; it exists only while playing. */
function titleSlide(comment: string): Slide {
  return { type: 'title', image: titleSlideImage, comment };
}

/**
 * The story player's behaviour: a copy of the open story framed by an
 * opening and a closing card, one slide at a time, with the narration and
 * the video of the slide on screen, the caption panel and its overflow fade.
 * Every media failure ends in the medium's stopped state, never in an error.
 */
export class StoryPlayer {
  /** The player's own placeholder, played until the first publication. */
  readonly emptyStory: Story;
  private readonly storyState: WritableSignal<Story>;
  private readonly index = signal(0);
  private readonly settingsState = signal<Settings | null>(null);
  private readonly panel = signal(false);
  private readonly overflow = signal(false);
  private readonly videoStoppedState = signal(true);
  private readonly audioStoppedState = signal(true);
  private readonly videoSrcState = signal('');
  /** Counts slide entries, so that every video slide gets an element of its own. */
  private readonly entry = signal(0);

  /** Picture addresses by slide position, since the last publication. */
  readonly slideImageLookup = new Map<number, string | null>();

  /** The played copy, with its two title slides. */
  readonly story: Signal<Story>;
  readonly slideIndex: Signal<number> = this.index.asReadonly();
  /** The slide on screen. */
  readonly slide: Signal<Slide>;
  readonly settings: Signal<Settings | null> = this.settingsState.asReadonly();
  readonly panelHidden: Signal<boolean> = this.panel.asReadonly();
  readonly scrolling: Signal<boolean> = this.overflow.asReadonly();
  readonly videoStopped: Signal<boolean> = this.videoStoppedState.asReadonly();
  readonly audioStopped: Signal<boolean> = this.audioStoppedState.asReadonly();
  /** The current slide's video address; empty when it shows none. */
  readonly videoSrc: Signal<string> = this.videoSrcState.asReadonly();
  /** Changes with every slide entered: the key of the video element. */
  readonly videoKey: Signal<number> = this.entry.asReadonly();
  /** The declared type of the current video. */
  readonly videoType = computed(() => {
    const video = this.slide().video;
    return typeof video === 'string' ? videoType(video) : '';
  });
  /** The current slide's video, as a list of one entry keyed by the slide entry (none without a video): each entry gets an element of its own. */
  readonly videoEntries = computed(() => {
    const src = this.videoSrcState();
    return src ? [{ key: this.entry(), src, type: this.videoType() }] : [];
  });
  /** The caption shown in the panel: none on title and heading cards. */
  readonly caption = computed(() => {
    const slide = this.slide();
    if (slide.type === 'title' || slide.type === 'chapter_heading') return '';
    return typeof slide.comment === 'string' ? slide.comment : '';
  });
  /** The heading text over a heading card, or "". */
  readonly headingText = computed(() => {
    const slide = this.slide();
    return slide.type === 'chapter_heading' && typeof slide.comment === 'string' ? slide.comment : '';
  });
  /** Which media button the panel shows. */
  readonly mediaButton = computed<'stop-video' | 'play-video' | 'stop-audio' | 'play-audio' | null>(() => {
    const slide = this.slide();
    if (slide.type === 'video') return this.videoStoppedState() ? 'play-video' : 'stop-video';
    if (isBareName(slide.audio)) return this.audioStoppedState() ? 'play-audio' : 'stop-audio';
    return null;
  });
  /** The media button's icon classes. */
  readonly mediaButtonIcon = computed(() => {
    const kind = this.mediaButton();
    return kind ? `icon icon--${mediaIcons[kind]}` : '';
  });
  /** The translation key of the media button's accessible name. */
  readonly mediaButtonLabel = computed(() => {
    const kind = this.mediaButton();
    return kind ? `PLAY_STORY.actions.${kind.replace('-', '_')}` : '';
  });
  /** The caption's size and alignment classes. */
  readonly captionClasses = computed(() => {
    const settings = this.settingsState();
    const size = captionSizes.includes(settings?.font_size_picture as number) ? settings!.font_size_picture : defaultCaptionSize;
    const align = captionAlignments.includes(settings?.text_alignment_play as string) ? settings!.text_alignment_play : defaultCaptionAlignment;
    return `play-panel__comment--size-${size} play-panel__comment--align-${align}`;
  });

  private audio: NarrationPlayer | null = null;
  /** The current narration reported an error: the next play loads it afresh. */
  private audioFailed = false;
  /** The narration's start on entering a slide, once its element has begun to load. */
  private audioStart: ReturnType<typeof setTimeout> | null = null;
  private audio$S: Subscription | null = null;
  private video: PlayerVideo | null = null;
  private caption$: CaptionBox | null = null;
  private measureTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  /** Scroll events of the caption box go here. */
  readonly onScrollThrottled = throttle(() => this.onScroll(), scrollThrottleMs, { leading: true, trailing: true });

  constructor(
    private readonly narrations: NarrationPlayerPort,
    private readonly assets: PlayerAssets,
    private readonly theEnd: () => string,
    now = Date.now(),
  ) {
    this.emptyStory = { id: '', name: '', createdAt: now, modifiedAt: now, slides: [] };
    this.storyState = signal(this.framed(this.emptyStory));
    this.story = this.storyState.asReadonly();
    this.slide = computed(() => this.storyState().slides[this.index()] ?? titleSlide(''));
  }

  /** Takes a publication of the open story: plays a copy of it from its opening card. */
  publish(story: Story | null | undefined): void {
    if (this.destroyed) return;
    this.slideImageLookup.clear();
    let copy: Story;
    try {
      copy = story && Array.isArray(story.slides) ? (JSON.parse(JSON.stringify(story)) as Story) : { ...this.emptyStory, slides: [] };
    } catch {
      copy = { ...this.emptyStory, slides: [] };
    }
    this.storyState.set(this.framed(copy));
    this.first();
  }

  /** Takes a publication of the settings. */
  applySettings(settings: Settings | null): void {
    this.settingsState.set(settings);
  }

  /** The caption box appeared (or went, with null). */
  attachCaption(box: CaptionBox | null): void {
    this.caption$ = box;
    this.scrollHeight();
  }

  /** The current slide's video element appeared: it plays from its start. */
  attachVideo(video: PlayerVideo | null): void {
    if (this.destroyed) return;
    this.video = video;
    if (video) this.startVideo(video);
  }

  /** To the first slide (the opening card). */
  first(): void {
    this.moveTo(0);
  }

  /** To the next slide, if there is one. */
  next(): void {
    if (this.index() + 1 < this.storyState().slides.length) this.moveTo(this.index() + 1);
  }

  /** To the previous slide, if there is one. */
  previous(): void {
    if (this.index() - 1 >= 0) this.moveTo(this.index() - 1);
  }

  /** Shows or hides the panel. */
  togglePanel(): void {
    this.panel.update((hidden) => !hidden);
  }

  /** The address of the current slide's picture: an app asset for a title card, else from the working copy. */
  slideImage(slide: Slide | null | undefined): string | null {
    if (!slide) return null;
    if (slide.type === 'title') return typeof slide.image === 'string' ? slide.image : null;
    const position = this.index();
    if (!this.slideImageLookup.has(position)) {
      this.slideImageLookup.set(position, this.assets.resolve(slide.image, this.storyState().id));
    }
    return this.slideImageLookup.get(position) ?? null;
  }

  // --- narration -----------------------------------------------------------

  /** The media button was pressed: it does what it shows. */
  mediaAction(): void {
    const kind = this.mediaButton();
    if (kind === 'stop-video') this.stopVideo();
    else if (kind === 'play-video') this.playVideo();
    else if (kind === 'stop-audio') this.stopAudio();
    else if (kind === 'play-audio') this.playAudio();
  }

  /** Plays the current narration: from where it paused, or again after it ended. A file that failed is loaded afresh. */
  playAudio(): void {
    let audio = this.audio;
    if (!audio) return;
    if (this.audioFailed) audio = this.createAudio();
    if (!audio) return;
    this.audioStoppedState.set(false);
    audio.play().catch(() => {
      // Refused (autoplay policy) or unplayable: the speaker offers another try.
      if (audio === this.audio) this.audioStoppedState.set(true);
    });
  }

  /** Stops the narration and rewinds it, so the speaker plays it from its start. */
  stopAudio(): void {
    this.cancelAudioStart();
    this.audioStoppedState.set(true);
    const audio = this.audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  /** The current narration reports that it plays (true) or paused or ended (false). */
  updateAudioState(playing: boolean): void {
    this.audioStoppedState.set(!playing);
  }

  // --- video ---------------------------------------------------------------

  /** Plays the video on, or from its start after it ended. */
  playVideo(): void {
    const video = this.video;
    if (!video) return;
    this.videoStoppedState.set(false);
    this.startVideo(video);
  }

  /** Pauses the video where it is. */
  stopVideo(): void {
    this.videoStoppedState.set(true);
    this.video?.pause();
  }

  /** The video element reports that it plays. */
  isPlayingVideo(): void {
    this.videoStoppedState.set(false);
  }

  /** The video element reports its end. */
  hasEndedVideo(): void {
    this.videoStoppedState.set(true);
  }

  /** The video element paused (by its end, the system or another app): its button offers play. */
  videoPaused(): void {
    this.videoStoppedState.set(true);
  }

  /** The video could not be loaded or decoded: the screen stays black and the play button remains. */
  videoFailed(): void {
    this.videoStoppedState.set(true);
  }

  // --- the system ----------------------------------------------------------

  /** The app went to the background: narration and video pause; nothing restarts by itself. */
  pause(): void {
    this.cancelAudioStart();
    if (this.audio && !this.audio.paused) this.audio.pause();
    this.audioStoppedState.set(true);
    if (this.video && !this.video.paused) this.video.pause();
    this.videoStoppedState.set(true);
  }

  /** Leaving the player: the narration pauses (the screen's end stops the rest). */
  leave(): void {
    this.cancelAudioStart();
    this.audio?.pause();
    this.audioStoppedState.set(true);
  }

  /** Silences and lets go of every medium, timer and throttled call; nothing happens afterwards. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.releaseAudio();
    this.video?.pause();
    this.video = null;
    this.onScrollThrottled.cancel();
    if (this.measureTimer !== null) clearTimeout(this.measureTimer);
    this.measureTimer = null;
    this.caption$ = null;
  }

  // --- caption overflow ----------------------------------------------------

  /** Whether the caption overflows its box. */
  scrollHeight(): void {
    const box = this.caption$;
    if (box) this.overflow.set(box.scrollHeight > box.clientHeight);
  }

  /** Whether part of the caption still lies below the box. */
  onScroll(): void {
    const box = this.caption$;
    if (box) this.overflow.set(!(box.scrollTop >= box.scrollHeight - box.clientHeight));
  }

  // --- internals -----------------------------------------------------------

  private framed(story: Story): Story {
    const name = typeof story.name === 'string' ? story.name : '';
    story.slides = [titleSlide(name), ...story.slides.filter((slide) => slide !== null && typeof slide === 'object'), titleSlide(this.theEnd())];
    return story;
  }

  private moveTo(index: number): void {
    this.index.set(index);
    this.entry.update((n) => n + 1);
    this.updateAudio();
    this.updateVideo();
    if (this.caption$) this.caption$.scrollTop = 0;
    if (this.measureTimer !== null) clearTimeout(this.measureTimer);
    this.measureTimer = setTimeout(() => {
      this.measureTimer = null;
      this.scrollHeight();
    }, 0);
  }

  private updateAudio(): void {
    this.stopAudio();
    this.releaseAudio();
    if (!isBareName(this.slide().audio) || !this.createAudio()) return;
    // Asked for at once (the stop button shows); started after this task, when
    // the new element has begun choosing its source and play() can take it.
    this.audioStoppedState.set(false);
    this.audioStart = setTimeout(() => {
      this.audioStart = null;
      this.playAudio();
    }, 0);
  }

  /** A new player for the current slide's narration, in place of any other. */
  private createAudio(): NarrationPlayer | null {
    this.releaseAudio();
    const url = this.assets.resolve(this.slide().audio, this.storyState().id);
    if (!url) return null;
    const audio = this.narrations.create(url, { preload: 'auto' });
    this.audio = audio;
    this.audioFailed = false;
    this.audio$S = audio.events$.subscribe((event) => {
      // A replaced narration's late reports change nothing.
      if (audio !== this.audio) return;
      if (event === 'error') this.audioFailed = true;
      if (event === 'playing') this.updateAudioState(true);
      else if (event === 'pause' || event === 'ended' || event === 'error') this.updateAudioState(false);
    });
    return audio;
  }

  private cancelAudioStart(): void {
    if (this.audioStart !== null) clearTimeout(this.audioStart);
    this.audioStart = null;
  }

  private releaseAudio(): void {
    this.cancelAudioStart();
    this.audio$S?.unsubscribe();
    this.audio$S = null;
    this.audio?.release();
    this.audio = null;
  }

  private updateVideo(): void {
    this.stopVideo();
    this.video = null;
    this.videoSrcState.set('');
    const slide = this.slide();
    if (slide.type === 'video' && isBareName(slide.video)) {
      this.videoSrcState.set(this.assets.resolve(slide.video, this.storyState().id) ?? '');
    }
  }

  private startVideo(video: PlayerVideo): void {
    video.play().catch(() => {
      // Refused or unplayable: the play button stays for another try.
      if (video === this.video) this.videoStoppedState.set(true);
    });
  }
}
