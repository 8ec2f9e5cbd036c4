import { isBareName } from './names';

/** What a slide shows, as stored in its `type` field. */
export type SlideType = 'slide' | 'video' | 'chapter_heading';

/** How a slide is read: a video, a heading card or a picture. */
type SlideKind = SlideType;

/** What a story lacks before it can be saved, shared, printed or played. */
export type ValidationCode = 'name' | 'slides';

/**
 * What a story lacks before it can be saved, shared, printed or played:
 * "name" when the title is required and empty (never trimmed: spaces
 * count), else "slides" when it has no slide; null when it lacks nothing.
 */
export function storyLack(story: Pick<Story, 'name' | 'slides'>, checkName = true): ValidationCode | null {
  if (checkName && (typeof story.name !== 'string' || story.name === '')) return 'name';
  if (!Array.isArray(story.slides) || story.slides.length === 0) return 'slides';
  return null;
}

/**
 * One slide of a story. A field that was never set is absent. Every file
 * field names a file directly inside the story's folder. Fields this version
 * does not know are carried along unchanged.
 */
export interface Slide {
  /** Missing in slides written by early versions of the app (read as a picture). */
  type?: SlideType | (string & {});
  /** Picture (JPEG within 1280 × 720); a still for a video, the card for a heading. */
  image?: string;
  /** Small picture (JPEG within 427 × 240). */
  thumbnail?: string;
  /** The slide's copy of its video. */
  video?: string;
  /** Narration file; null once the narration has been deleted. */
  audio?: string | null;
  /** Caption, or the heading text of a heading card. */
  comment?: string;
  [key: string]: unknown;
}

/** One story, as `story.json` holds it. Fields this version does not know are carried along. */
export interface Story {
  /** Identity and folder name; empty only in the placeholder published while a story is prepared. */
  id: string;
  /** Title as typed: never trimmed, empty for a new story. */
  name: string;
  /** Milliseconds since the epoch when the record was made. */
  createdAt: number;
  /** Milliseconds since the epoch of the last save or import. */
  modifiedAt: number;
  /** Slides in playing order. */
  slides: Slide[];
  [key: string]: unknown;
}

/** Box of a slide's picture. */
export const assetWidth = 1280;
export const assetHeight = 720;
/** Box of a slide's thumbnail: a third of the picture box, rounded. */
export const thumbWidth = Math.round(assetWidth / 3);
export const thumbHeight = Math.round(assetHeight / 3);

/** The slide fields that name files. */
export const slideFileFields = ['image', 'thumbnail', 'video', 'audio'] as const;

/** The one bare-name rule (see {@link isBareName}); file fields and ids follow it. */
export { isBareName } from './names';

/**
 * How a slide is read: a video when `type` is "video" or it names a video,
 * otherwise a heading card when `type` is "chapter_heading", otherwise a picture.
 */
export function slideKind(slide: Pick<Slide, 'type' | 'video'>): SlideKind {
  if (slide.type === 'video' || (typeof slide.video === 'string' && slide.video !== '')) return 'video';
  if (slide.type === 'chapter_heading') return 'chapter_heading';
  return 'slide';
}

/** Whether a value is a plain object (not null, not an array). */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own enumerable keys, without `__proto__` (which would replace a prototype when assigned). */
function ownKeys(value: Record<string, unknown>): string[] {
  return Object.keys(value).filter((key) => key !== '__proto__');
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Reads one slide from outside: a file field is kept only as a bare name
 * (`audio` may also be null), `comment` only as text; every other field is
 * kept as it stands, in its original order.
 */
function normalizeSlide(raw: unknown): Slide | null {
  if (!isRecord(raw)) return null;
  const slide: Slide = {};
  for (const key of ownKeys(raw)) {
    const value = raw[key];
    switch (key) {
      case 'image':
      case 'thumbnail':
      case 'video':
        if (isBareName(value)) slide[key] = value;
        break;
      case 'audio':
        if (value === null || isBareName(value)) slide.audio = value;
        break;
      case 'comment':
        if (typeof value === 'string') slide.comment = value;
        break;
      case 'type':
        if (typeof value === 'string') slide.type = value;
        break;
      default:
        slide[key] = value;
    }
  }
  return slide;
}

/**
 * The one normaliser every story record from outside (a `story.json`, an
 * imported or converted record) passes. Answers null for anything that is not
 * an object. `id` and `name` become texts, the times whole numbers, `slides`
 * a list of slide objects (anything else in it is dropped); own keys only, in
 * their original order; unknown fields are kept.
 */
export function normalizeStory(raw: unknown): Story | null {
  if (!isRecord(raw)) return null;
  const story: Story = { id: '', name: '', createdAt: 0, modifiedAt: 0, slides: [] };
  // Rebuilt so that the keys follow the record's own order; missing ones follow.
  const ordered: Record<string, unknown> = {};
  for (const key of ownKeys(raw)) {
    const value = raw[key];
    switch (key) {
      case 'id':
      case 'name':
        ordered[key] = typeof value === 'string' ? value : '';
        break;
      case 'createdAt':
      case 'modifiedAt':
        ordered[key] = wholeNumber(value);
        break;
      case 'slides':
        ordered[key] = Array.isArray(value)
          ? value.map(normalizeSlide).filter((slide): slide is Slide => slide !== null)
          : [];
        break;
      default:
        ordered[key] = value;
    }
  }
  for (const key of Object.keys(story)) {
    if (!Object.hasOwn(ordered, key)) ordered[key] = story[key];
  }
  return ordered as Story;
}

/** Parses the text of a `story.json`; null when it is not JSON or not a story object. */
export function parseStory(text: string): Story | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  return normalizeStory(raw);
}

/** The text of `story.json`: compact JSON, keys in the record's order, non-ASCII as itself. */
export function serializeStory(story: Story): string {
  return JSON.stringify(story);
}

/** A deep copy of a story, made through its JSON form as `story.json` would hold it. */
export function copyStory(story: Story): Story {
  return normalizeStory(JSON.parse(serializeStory(story))) as Story;
}
