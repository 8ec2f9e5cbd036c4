/** Caption and booklet text alignments the app offers. */
type TextAlignment = 'left' | 'center' | 'right';

/**
 * The user's settings, as `settings.json` holds them (keys in this order).
 * Keys written by other versions of the app are carried along after these.
 */
export interface Settings {
  /** The story list disables its delete action. */
  disable_delete: boolean;
  /** No headings pseudo-album; the slide editor hides its heading switch. */
  disable_headings: boolean;
  /** No videos in the albums; the editor hides its new-video button. */
  disable_videos: boolean;
  /** Caption size in the slide editor and the player: 18, 24, 36, 48 or 60. */
  font_size_picture: number;
  /** Caption alignment in the slide editor and the player. */
  text_alignment_play: TextAlignment | (string & {});
  /** Booklet text size with one slide a page: 10, 12 or 14. */
  font_size_pdf_a4: number;
  /** Booklet text size with two or four slides a page: 8, 9 or 10. */
  font_size_pdf_a5_a6: number;
  /** Booklet text alignment. */
  text_alignment_pdf: TextAlignment | (string & {});
  /** The share dialog skips its instructions. */
  disable_share_instruct: boolean;
  [key: string]: unknown;
}

/** One entry of an option list: the translation key of its label and the stored value. */
export interface SettingsOption<T extends number | string = number | string> {
  readonly name: string;
  readonly id: T;
}

/** The settings keys edited with a drop-down list. */
export type SettingsSelectKey =
  | 'font_size_picture'
  | 'text_alignment_play'
  | 'font_size_pdf_a4'
  | 'font_size_pdf_a5_a6'
  | 'text_alignment_pdf';

/** The four switches of the settings. */
export const settingsSwitches = [
  'disable_delete',
  'disable_headings',
  'disable_videos',
  'disable_share_instruct',
] as const satisfies readonly (keyof Settings)[];

/** The defaults, in file order. */
export const defaults: Readonly<Settings> = Object.freeze({
  disable_delete: false,
  disable_headings: false,
  disable_videos: false,
  font_size_picture: 36,
  text_alignment_play: 'center',
  font_size_pdf_a4: 12,
  font_size_pdf_a5_a6: 9,
  text_alignment_pdf: 'center',
  disable_share_instruct: false,
});

export const options_font_size_picture: readonly SettingsOption<number>[] = [
  { name: 'PREFERENCES.font_size.extra_small', id: 18 },
  { name: 'PREFERENCES.font_size.small', id: 24 },
  { name: 'PREFERENCES.font_size.medium', id: 36 },
  { name: 'PREFERENCES.font_size.large', id: 48 },
  { name: 'PREFERENCES.font_size.extra_large', id: 60 },
];

export const options_font_size_pdf_a4: readonly SettingsOption<number>[] = [
  { name: 'PREFERENCES.font_size.small', id: 10 },
  { name: 'PREFERENCES.font_size.medium', id: 12 },
  { name: 'PREFERENCES.font_size.large', id: 14 },
];

export const options_font_size_pdf_a5_a6: readonly SettingsOption<number>[] = [
  { name: 'PREFERENCES.font_size.small', id: 8 },
  { name: 'PREFERENCES.font_size.medium', id: 9 },
  { name: 'PREFERENCES.font_size.large', id: 10 },
];

export const options_text_alignment: readonly SettingsOption<string>[] = [
  { name: 'PREFERENCES.text_alignment.left', id: 'left' },
  { name: 'PREFERENCES.text_alignment.center', id: 'center' },
  { name: 'PREFERENCES.text_alignment.right', id: 'right' },
];

/** The size keys and the values each allows; anything else is repaired to the default. */
export const settingsSizes = {
  font_size_picture: options_font_size_picture,
  font_size_pdf_a4: options_font_size_pdf_a4,
  font_size_pdf_a5_a6: options_font_size_pdf_a5_a6,
} as const satisfies Partial<Record<keyof Settings, readonly SettingsOption<number>[]>>;

/** The name of the credential-store entry that holds the Dropbox access token. */
export const dropboxTokenEntry = 'dropbox_token';
