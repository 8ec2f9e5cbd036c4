/**
 * Limits on a story record, far above any real story. A record from outside
 * over them is refused, never shortened; the store's own stories over them
 * are only reported.
 */

/** Longest title, in characters: a title is a line, not a text. */
export const maxTitleLength = 1000;
/** Longest caption, in characters: a few paragraphs under a picture. */
export const maxCaptionLength = 5000;
/** Most slides: far above any real story (and above what an archive's entry cap leaves room for). */
export const maxSlides = 5000;
/** Largest `story.json` read from outside (4 MiB): thousands of slides fit in a few hundred kB. */
export const maxStoryJsonBytes = 4 * 1024 * 1024;

/**
 * What is too large in a story record, or null when it is within the limits
 * (title, caption and slide count).
 */
export function recordLimitProblem(story: { readonly name?: unknown; readonly slides?: readonly { readonly comment?: unknown }[] }): string | null {
  if (typeof story.name === 'string' && story.name.length > maxTitleLength) return `a title over ${maxTitleLength} characters`;
  const slides = story.slides ?? [];
  if (slides.length > maxSlides) return `more than ${maxSlides} slides`;
  const long = slides.findIndex((slide) => typeof slide?.comment === 'string' && slide.comment.length > maxCaptionLength);
  return long < 0 ? null : `a caption over ${maxCaptionLength} characters (slide ${long + 1})`;
}
