/** Where a failure is told: each place has its own texts for the codes it can meet. */
export type ErrorContext =
  /** A picture (or picked file) that could not become a slide or enter the library. */
  | 'add-image'
  /** A video that could not become a slide. */
  | 'add-video'
  /** A photo or clip taken with the camera. */
  | 'capture'
  /** A narration recorded in the slide editor. */
  | 'narration'
  /** A file another app shared that the service worker could not keep. */
  | 'shared-file'
  /** An import: the detail under its failure heading. */
  | 'import'
  /** A story that could not be opened. */
  | 'open-story'
  /** The save asked for when leaving the editor. */
  | 'save'
  /** The save asked for with the editor's Save button. */
  | 'save-confirm';

interface ContextTexts {
  /** Texts by error code. A null text says nothing. */
  readonly codes: Readonly<Record<string, string | null>>;
  /** The text of every other code (and of an uncoded failure); null says nothing. */
  readonly otherwise: string | null;
}

/** What a full store says, wherever it happens. */
const everywhere: Readonly<Record<string, string>> = { quota: 'APP.storage_full' };

const unsupportedImage = 'EDIT_STORY.media.unsupported_image';
const unsupportedVideo = 'EDIT_STORY.media.unsupported_video';

const texts: Readonly<Record<ErrorContext, ContextTexts>> = {
  'add-image': { codes: { unsupported: unsupportedImage, undecodable: unsupportedImage }, otherwise: 'EDIT_STORY.media.failed' },
  'add-video': { codes: { unsupported: unsupportedVideo, undecodable: unsupportedVideo }, otherwise: 'EDIT_STORY.media.failed' },
  // A cancelled capture, and any other ending, is silent.
  capture: { codes: { denied: 'EDIT_STORY.camera.denied', unavailable: 'EDIT_STORY.camera.unavailable' }, otherwise: null },
  narration: {
    codes: {
      denied: 'EDIT_STORY.microphone.denied',
      unavailable: 'EDIT_STORY.microphone.unavailable',
      failed: 'EDIT_STORY.microphone.failed',
    },
    otherwise: null,
  },
  'shared-file': { codes: { 'too-large': 'APP.shared_file.too_large', unreadable: null }, otherwise: null },
  import: { codes: {}, otherwise: null },
  'open-story': { codes: {}, otherwise: 'MY_STORIES.open_failed' },
  save: { codes: {}, otherwise: 'SAVE_STORY.failed' },
  'save-confirm': { codes: {}, otherwise: 'SAVE_CONFIRM_STORY.failed' },
};

/**
 * The translation key of what the user is told when a failure with `code`
 * (an `AppError` code, or undefined for an uncoded failure) happens in
 * `context`; null when that failure is not told there. The one table from
 * error codes to texts: screens translate the key it answers.
 */
export function errorText(code: string | undefined, context: ErrorContext): string | null {
  const own = texts[context];
  if (code !== undefined && Object.hasOwn(own.codes, code)) return own.codes[code];
  if (code !== undefined && Object.hasOwn(everywhere, code)) return everywhere[code];
  return own.otherwise;
}
