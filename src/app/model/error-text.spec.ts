/*
 * Runs `errorText` over a table of code, context and expected key, one test per row, so a changed
 * text or lookup order fails under its own row's name.
 */
import { describe, expect, it } from 'vitest';
import { ErrorContext, errorText } from './error-text';

describe('errorText', () => {
  // The `quota` rows reach the shared table because no context lists that code itself; even
  // `import`, otherwise silent, then answers `APP.storage_full`. The `toString` row holds the
  // lookup to own properties: a plain index would find the function inherited from
  // `Object.prototype` instead of falling back to `MY_STORIES.open_failed`.
  it.each<[string | undefined, ErrorContext, string | null]>([
    ['quota', 'add-image', 'APP.storage_full'],
    ['quota', 'capture', 'APP.storage_full'],
    ['quota', 'narration', 'APP.storage_full'],
    ['quota', 'shared-file', 'APP.storage_full'],
    ['quota', 'import', 'APP.storage_full'],
    ['quota', 'open-story', 'APP.storage_full'],
    ['quota', 'save', 'APP.storage_full'],
    ['undecodable', 'add-image', 'EDIT_STORY.media.unsupported_image'],
    ['unsupported', 'add-video', 'EDIT_STORY.media.unsupported_video'],
    ['io', 'add-video', 'EDIT_STORY.media.failed'],
    [undefined, 'add-image', 'EDIT_STORY.media.failed'],
    ['denied', 'capture', 'EDIT_STORY.camera.denied'],
    ['cancelled', 'capture', null],
    ['save', 'capture', null],
    ['failed', 'narration', 'EDIT_STORY.microphone.failed'],
    ['unavailable', 'narration', 'EDIT_STORY.microphone.unavailable'],
    ['too-large', 'shared-file', 'APP.shared_file.too_large'],
    ['unreadable', 'shared-file', null],
    ['unsafe-archive', 'import', null],
    ['not-found', 'open-story', 'MY_STORIES.open_failed'],
    ['io', 'save', 'SAVE_STORY.failed'],
    [undefined, 'save-confirm', 'SAVE_CONFIRM_STORY.failed'],
    ['toString', 'open-story', 'MY_STORIES.open_failed'],
  ])('%s in %s says %s', (code, context, key) => {
    expect(errorText(code, context)).toBe(key);
  });
});
