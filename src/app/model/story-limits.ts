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
 * Deepest nesting of objects and lists in a story record (the story, its
 * slide list and a slide are three). Unknown fields are kept, but a record
 * nested thousands deep overflows the stack of every deep copy made of it.
 */
const maxRecordDepth = 64;

/** How deeply objects and lists nest in `value` (0 for a plain value), counted up to `cap + 1` without recursion. */
function nestingDepth(value: unknown, cap = maxRecordDepth): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > cap) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * What is too large in a story record, or null when it is within the limits
 * (title, caption, slide count and nesting).
 */
export function recordLimitProblem(story: { readonly name?: unknown; readonly slides?: readonly { readonly comment?: unknown }[] }): string | null {
  if (nestingDepth(story) > maxRecordDepth) return `fields nested more than ${maxRecordDepth} deep`;
  if (typeof story.name === 'string' && story.name.length > maxTitleLength) return `a title over ${maxTitleLength} characters`;
  const slides = story.slides ?? [];
  if (slides.length > maxSlides) return `more than ${maxSlides} slides`;
  const long = slides.findIndex((slide) => typeof slide?.comment === 'string' && slide.comment.length > maxCaptionLength);
  return long < 0 ? null : `a caption over ${maxCaptionLength} characters (slide ${long + 1})`;
}
