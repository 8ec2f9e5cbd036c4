import { signal } from '@angular/core';
import { Slide, Story } from '../model/story.model';

/** The caption form's values. */
interface CaptionValues {
  /** The heading switch; empty counts as off. */
  readonly heading: boolean | '' | null;
  readonly text: string | null;
}

/**
 * The record left by the slide editor: the slide with `type` from the
 * heading switch and `comment` exactly as typed ("" when empty).
 */
export function writeBackRecord(slide: Slide, values: CaptionValues): Slide {
  return { ...slide, type: values.heading === true ? 'chapter_heading' : 'slide', comment: values.text ?? '' };
}

/** The caption form's values for a slide as loaded. */
export function captionValues(slide: Slide): { heading: boolean; text: string } {
  return { heading: slide.type === 'chapter_heading', text: typeof slide.comment === 'string' ? slide.comment : '' };
}

/**
 * The slide one visit of the slide editor edits: the record first found at
 * the visit's index of the first story published with an id. Later
 * publications (a slide added or removed elsewhere) move neither the pin nor
 * the form; the write-back replaces the pinned record wherever it stands.
 */
export class SlidePin {
  private pinnedStory: Story | null = null;
  private pinnedSlide: Slide | null = null;
  /** The latest publication of the open story. */
  private latest: Story | null = null;

  constructor(readonly slideIndex: number) {}

  /** The pinned story and slide, or null while none is pinned. */
  get target(): { readonly story: Story; readonly slide: Slide } | null {
    return this.pinnedStory && this.pinnedSlide ? { story: this.pinnedStory, slide: this.pinnedSlide } : null;
  }

  /**
   * Takes a publication of the open story. Answers `pinned` when it pinned
   * the slide now, `kept` when a slide was already pinned (nothing changes),
   * `missing` when the story has no slide at the index, `waiting` for the
   * blank story published while one is prepared.
   */
  take(story: Story | null): 'pinned' | 'kept' | 'missing' | 'waiting' {
    this.latest = story;
    if (this.pinnedSlide) return 'kept';
    if (!story || story.id === '') return 'waiting';
    const slide = Array.isArray(story.slides) ? story.slides[this.slideIndex] : undefined;
    if (!Number.isInteger(this.slideIndex) || this.slideIndex < 0 || !slide || typeof slide !== 'object') {
      return 'missing';
    }
    this.pinnedStory = story;
    this.pinnedSlide = slide;
    return 'pinned';
  }

  /** Whether the pinned slide is still a slide of the open story. */
  get attached(): boolean {
    const target = this.target;
    return !!target && this.latest === target.story && target.story.slides.includes(target.slide);
  }

  /**
   * Where `record` goes in place of the pinned slide: the pinned slide's
   * index in the open story now, or -1 when it or its story has gone. The
   * caller writes it there; {@link repin} then pins the written record.
   */
  placeOfPinned(): number {
    return this.attached ? this.target!.story.slides.indexOf(this.target!.slide) : -1;
  }

  /** Pins the record written in place of the pinned slide. */
  repin(record: Slide): void {
    if (this.pinnedStory) this.pinnedSlide = record;
  }
}

/** The caption form: the heading switch and the caption text, no validators, nothing trimmed. */
export class CaptionForm {
  /** The heading switch. */
  readonly heading = signal(false);
  /** The caption text as typed. */
  readonly text = signal('');

  /** Both values at once. */
  getRawValue(): { heading: boolean; text: string } {
    return { heading: this.heading(), text: this.text() };
  }

  /** Replaces both values. */
  setValue(values: { heading: boolean; text: string }): void {
    this.heading.set(values.heading);
    this.text.set(values.text);
  }
}
