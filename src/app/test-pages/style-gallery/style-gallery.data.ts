/** Main sprite icons in sprite column order. */
export const MAIN_ICONS = [
  'speaker',
  'stop',
  'back',
  'play',
  'save',
  'dropbox',
  'microphone',
  'edit-story',
  'settings',
  'delete',
  'share',
  'new-story',
  'print',
  'help',
  'download',
  'keyboard',
  'more',
  'record-audio',
  'record-audio-stop',
  'play-audio',
  'play-audio-stop',
  'keyboard-hide',
] as const;

/** Close icons: sprite column of their normal (row 2) and pressed (row 3) cells. */
export const CLOSE_ICONS = [
  { name: 'close', column: 9 },
  { name: 'close-transparent', column: 16 },
] as const;

/** Single-look icons of row 4 with their sprite column. */
export const CHOICE_ICONS = [
  { name: 'app', column: 8 },
  { name: 'pdf', column: 9 },
  { name: 'share-dropbox', column: 10 },
  { name: 'share-email', column: 11 },
  { name: 'print-1', column: 15 },
  { name: 'print-2', column: 16 },
  { name: 'print-4', column: 17 },
] as const;

/** Text button modifiers with a trailing picture. */
export const BUTTON_PICTURES = ['confirm', 'cancel', 'save', 'delete', 'pdf', 'print', 'tick'] as const;

/** Watermark modifiers. */
export const WATERMARKS = ['settings', 'share', 'print', 'dropbox', 'save', 'yarnloom'] as const;

/** A small landscape picture for the slide cards (4:3 would hide the crop). */
export const SAMPLE_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90" width="160" height="90">' +
      '<rect width="160" height="90" fill="#9fd0f2"/><circle cx="124" cy="24" r="12" fill="#ffd84a"/>' +
      '<path d="M0 90V62l40-26 34 24 30-18 56 30v18z" fill="#67b300"/>' +
      '<path d="M0 90V74l50-14 60 16 50-8v22z" fill="#55a80f"/></svg>',
  );
