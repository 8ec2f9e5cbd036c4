// Checks the six translation files as the app is served them: their shape, their
// placeholders and markup, the pictures of the guide, and the English texts.

const CODES = ['en', 'fi', 'fr', 'it', 'nl', 'pl'] as const;
/**
 * Derived from CODES, so a code added there makes the compiler ask for its entries in ALBUM_TITLES
 * and APP_NAME.
 */
type Code = (typeof CODES)[number];
/**
 * Values stay unknown because they come from JSON.parse; the first test establishes that every
 * leaf is a text, and the later casts to string rest on it.
 */
type Tree = Record<string, unknown>;

/**
 * The order counts, since it is compared with Object.keys of each file. A new section has to stand
 * at the same place here and in all six files, and needs its count in SECTION_LEAVES.
 */
const SECTIONS = [
  'CONFIG', 'APP', 'HOME', 'GET_STARTED', 'MY_STORIES', 'EDIT_STORY', 'PLAY_STORY', 'SAVE_STORY',
  'SAVE_CONFIRM_STORY', 'PRINT_STORY', 'SHARE_STORY', 'HELP', 'DROPBOX', 'PREFERENCES', 'PERMISSIONS',
  'config_ios', 'config_android',
];

/** Leaves per section in the English file, not counting the keys added below. */
const SECTION_LEAVES: Record<string, number> = {
  CONFIG: 4, APP: 5, HOME: 7, GET_STARTED: 21, MY_STORIES: 4, EDIT_STORY: 18, PLAY_STORY: 1, SAVE_STORY: 4,
  SAVE_CONFIRM_STORY: 4, PRINT_STORY: 7, SHARE_STORY: 33, HELP: 5, DROPBOX: 9, PREFERENCES: 22, PERMISSIONS: 4,
  config_ios: 6, config_android: 1,
};

/** Keys for messages the screens need beyond the base set (failed saves, refused devices, ...). */
const ADDED_KEYS = [
  'APP.import.too_big', 'APP.storage_full', 'APP.loading', 'MY_STORIES.open_failed',
  'EDIT_STORY.media.unsupported_image', 'EDIT_STORY.media.unsupported_video', 'EDIT_STORY.media.failed',
  'EDIT_STORY.library.add', 'EDIT_STORY.library.skipped',
  'EDIT_STORY.camera.take_photo', 'EDIT_STORY.camera.start_video', 'EDIT_STORY.camera.stop_video',
  'EDIT_STORY.camera.switch', 'EDIT_STORY.camera.close', 'EDIT_STORY.camera.denied', 'EDIT_STORY.camera.unavailable',
  'EDIT_STORY.microphone.denied', 'EDIT_STORY.microphone.unavailable', 'EDIT_STORY.microphone.failed',
  'EDIT_STORY.slide_editor.back', 'EDIT_STORY.slide_editor.help', 'EDIT_STORY.slide_editor.caption',
  'EDIT_STORY.slide_editor.hide_keyboard', 'EDIT_STORY.slide_editor.delete_audio', 'EDIT_STORY.slide_editor.record',
  'EDIT_STORY.slide_editor.stop_recording', 'EDIT_STORY.slide_editor.play', 'EDIT_STORY.slide_editor.stop_playing',
  'SAVE_STORY.failed', 'SAVE_CONFIRM_STORY.failed', 'PRINT_STORY.failed', 'SHARE_STORY.failed',
  'SHARE_STORY.email.attach', 'SHARE_STORY.send.title', 'SHARE_STORY.send.text', 'SHARE_STORY.send.button',
  'SHARE_STORY.close', 'PRINT_STORY.close',
  'APP.shared_file.title', 'APP.shared_file.message', 'APP.shared_file.unnamed', 'APP.shared_file.import',
  'APP.shared_file.cancel', 'APP.shared_file.too_large',
  'DROPBOX.not_configured', 'DROPBOX.signing_in', 'DROPBOX.cancel', 'DROPBOX.popup_blocked',
  'DROPBOX.sign_in_again', 'DROPBOX.sign_out', 'DROPBOX.close', 'DROPBOX.download',
  'EDIT_STORY.library.photo_tile', 'EDIT_STORY.library.video_tile', 'EDIT_STORY.title_label',
  'EDIT_STORY.actions.back', 'EDIT_STORY.actions.share', 'EDIT_STORY.actions.print', 'EDIT_STORY.actions.save',
  'EDIT_STORY.actions.help', 'EDIT_STORY.actions.play', 'EDIT_STORY.albums', 'EDIT_STORY.storyboard.label',
  'EDIT_STORY.storyboard.item', 'EDIT_STORY.storyboard.video_item', 'EDIT_STORY.preview.close',
  'EDIT_STORY.preview.play', 'EDIT_STORY.preview.stop', 'EDIT_STORY.preview.title',
  'GET_STARTED.back', 'PREFERENCES.close', 'PREFERENCES.save_failed',
  'APP.back', 'APP.close', 'APP.preferences', 'APP.app_name', 'APP.tagline', 'APP.rotate',
];

// The accessible names of the story list's and the player's icon buttons.
ADDED_KEYS.push(
  ...['back', 'import_file', 'import_dropbox', 'new_story', 'help', 'play', 'more', 'edit', 'delete', 'share', 'print', 'close'].map((k) => `MY_STORIES.actions.${k}`),
  ...['back', 'play_video', 'stop_video', 'play_audio', 'stop_audio'].map((k) => `PLAY_STORY.actions.${k}`),
);

// The legends of the help pictures: their numbered callouts, in order, which the dialog also gives as text.
ADDED_KEYS.push(
  ...['back', 'title', 'share', 'print', 'save', 'help', 'camera', 'add', 'albums', 'tiles', 'drag', 'remove', 'play'].map((k) => `HELP.STORY.legend.${k}`),
  ...['back', 'import_file', 'import_dropbox', 'new_story', 'help', 'tap_play', 'more', 'edit'].map((k) => `HELP.STORIES.legend.${k}`),
  ...['back', 'help', 'tabs', 'delete_audio', 'time', 'record', 'listen'].map((k) => `HELP.AUDIO.legend.${k}`),
  ...['back', 'help', 'tabs', 'caption', 'heading'].map((k) => `HELP.TEXT.legend.${k}`),
);
// What the storyboard says of a drag by keyboard.
ADDED_KEYS.push(...['lifted_slide', 'lifted_tile', 'moved', 'dropped', 'removed', 'cancelled'].map((k) => `EDIT_STORY.drag.${k}`));

/**
 * The order counts twice: it is the order of the last four EDIT_STORY keys in each file other than
 * English, and the order of the titles in ALBUM_TITLES.
 */
const FOLDER_KEYS = ['EDIT_STORY.folders.camera_roll', 'EDIT_STORY.folders.all_photos', 'EDIT_STORY.folders.photos', 'EDIT_STORY.folders.camera'];

/**
 * Each row follows FOLDER_KEYS, so the second French title, "Toutes les photos", is the text of
 * EDIT_STORY.folders.all_photos. English is left out of the type because its file has none of
 * these keys.
 */
const ALBUM_TITLES: Record<Exclude<Code, 'en'>, [string, string, string, string]> = {
  fi: ['Kameran rulla', 'Kaikki kuvat', 'Kuvat', 'Kamera'],
  fr: ['Pellicule', 'Toutes les photos', 'Photos', 'Appareil photo'],
  it: ['Rullino foto', 'Tutte le foto', 'Immagini', 'Camera'],
  nl: ['Filmrol', "Alle foto's", "Foto's", 'Camera'],
  pl: ['Rolka z aparatu', 'Wszystkie zdjęcia', 'Obrazy', 'Aparat'],
};

/**
 * The keys whose texts may hold markup, and must. List positions are matched by number pattern, so
 * a further guide section is covered without a change here: GET_STARTED.content.1.copy.2.text
 * matches, while GET_STARTED.content.1.copy.1.image and the section headings do not. The pattern
 * has no global flag, so repeated test() calls keep no position between keys.
 */
const MARKUP_KEY = /^(GET_STARTED\.intro|GET_STARTED\.content\.\d+\.copy\.\d+\.text|SAVE_STORY\.description|SAVE_CONFIRM_STORY\.description|PRINT_STORY\.text|SHARE_STORY\.instruction\.text|SHARE_STORY\.confirm\.text|SHARE_STORY\.too_big\.text|SHARE_STORY\.send\.text|PERMISSIONS\.text)$/;

/** Every placeholder of the English file, in order; every other key has none, in every file. */
const PLACEHOLDERS: Record<string, string[]> = {
  'GET_STARTED.intro': ['{{iconEdit}}', '{{iconSave}}', '{{iconPrint}}', '{{iconShare}}', '{{iconDelete}}'],
  'GET_STARTED.content.0.copy.0.text': ['{{iconPlay}}'],
  'GET_STARTED.content.1.copy.2.text': ['{{iconEdit}}'],
  'GET_STARTED.content.2.copy.0.text': ['{{iconBack}}', '{{iconHelp}}'],
  'GET_STARTED.content.3.copy.0.text': ['{{iconSave}}', '{{iconShare}}'],
  'GET_STARTED.content.4.copy.0.text': ['{{iconPrint}}', '{{iconPrint}}'],
  'GET_STARTED.content.5.copy.0.text': ['{{iconSettings}}', '{{iconDelete}}'],
  'SHARE_STORY.email.subject': ['{{ name }}'],
  'SHARE_STORY.email.body.pdf': ['{{ name }}'],
  'SHARE_STORY.email.body.zip': ['{{ name }}'],
  'SHARE_STORY.confirm.text': ['{{storySize}}'],
  'SHARE_STORY.too_big.text': ['{{storySize}}'],
  'SHARE_STORY.email.attach': ['{{ file }}'],
  'SHARE_STORY.send.text': ['{{storySize}}'],
  'DROPBOX.file_found': ['{{ amount }}'],
  'DROPBOX.files_found': ['{{ amount }}'],
  'DROPBOX.download': ['{{ name }}'],
  'EDIT_STORY.storyboard.item': ['{{ number }}'],
  'EDIT_STORY.storyboard.video_item': ['{{ number }}'],
  'EDIT_STORY.drag.lifted_slide': ['{{ item }}', '{{ position }}', '{{ count }}'],
  'EDIT_STORY.drag.lifted_tile': ['{{ item }}', '{{ position }}', '{{ count }}'],
  'EDIT_STORY.drag.moved': ['{{ position }}', '{{ count }}'],
  'EDIT_STORY.drag.dropped': ['{{ item }}', '{{ position }}', '{{ count }}'],
  'EDIT_STORY.drag.removed': ['{{ item }}'],
  'EDIT_STORY.drag.cancelled': ['{{ item }}'],
};

/** Asset keys: picture folder and file name (the language code is the folder in between). */
const ASSETS: Record<string, [string, string]> = {
  'HOME.logo': ['home', 'home-fernhollow-logo.png'],
  'HOME.header.icon': ['home', 'home-splash-icon.png'],
  'HOME.header.title': ['home', 'home-splash-title.png'],
  'HOME.header.subtitle': ['home', 'home-splash-sub.png'],
  'GET_STARTED.image': ['get-started', 'image-1.jpg'],
  'GET_STARTED.content.1.copy.1.image': ['get-started', 'image-2.jpg'],
  'HELP.STORY.image': ['help-modals', 'edit-story.png'],
  'HELP.STORIES.image': ['help-modals', 'list-story.png'],
  'HELP.AUDIO.image': ['help-modals', 'edit-audio.png'],
  'HELP.TEXT.image': ['help-modals', 'edit-text.png'],
};

/**
 * Polish writes the name without the number, so the value cannot be one constant for all
 * languages.
 */
const APP_NAME: Record<Code, string> = {
  en: 'Yarnloom 2', fi: 'Yarnloom 2', fr: 'Yarnloom 2', it: 'Yarnloom 2', nl: 'Yarnloom 2', pl: 'Yarnloom',
};

/** English texts as the screens quote them. */
const ENGLISH: [string, string][] = [
  ["CONFIG.folders.android.image", "Pictures"],
  ["CONFIG.folders.android.video", "Camera"],
  ["CONFIG.folders.ios.image", "Yarnloom"],
  ["CONFIG.folders.ios.video", "Yarnloom"],
  ["APP.import.success", "Story imported"],
  ["APP.import.failed", "Story import failed"],
  ["APP.import.partial", "This story is from an outdated version of the app. The story has been imported but audio will be missing."],
  ["APP.import.wrong_type", "File not imported. File extension should be .yarnloom or .zip"],
  ["APP.import.ok", "OK"],
  ["HOME.logo", "/assets/images/home/en/home-fernhollow-logo.png"],
  ["HOME.header.icon", "/assets/images/home/en/home-splash-icon.png"],
  ["HOME.header.title", "/assets/images/home/en/home-splash-title.png"],
  ["HOME.header.subtitle", "/assets/images/home/en/home-splash-sub.png"],
  ["HOME.buttons.get_started", "Get Started"],
  ["HOME.buttons.new_story", "Create New Story"],
  ["HOME.buttons.existing_story", "Use Existing Story"],
  ["GET_STARTED.title", "Get Started"],
  ["GET_STARTED.image", "/assets/images/get-started/en/image-1.jpg"],
  ["GET_STARTED.content.0.heading", "Reading an existing story"],
  ["GET_STARTED.content.1.heading", "Creating a new story"],
  ["GET_STARTED.content.1.copy.1.image", "/assets/images/get-started/en/image-2.jpg"],
  ["GET_STARTED.content.2.heading", "Extra hints"],
  ["GET_STARTED.content.3.heading", "Saving and renaming"],
  ["GET_STARTED.content.4.heading", "How do I print my story?"],
  ["GET_STARTED.content.5.heading", "Other options"],
  ["GET_STARTED.acknowledgements.heading", "Acknowledgements"],
  ["GET_STARTED.acknowledgements.text", "Finally, we would like to acknowledge the important help and support of the following organisations:"],
  ["MY_STORIES.title", "My Stories"],
  ["MY_STORIES.delete.message", "Are you sure you want to delete this story?"],
  ["MY_STORIES.delete.cancel", "Cancel"],
  ["MY_STORIES.delete.confirm", "Delete"],
  ["EDIT_STORY.new_story_title", "Tap to add title"],
  ["EDIT_STORY.new_photo", "New Photo"],
  ["EDIT_STORY.take_video", "Take Video"],
  ["EDIT_STORY.headings", "Headings"],
  ["EDIT_STORY.edit_caption", "Text"],
  ["EDIT_STORY.edit_audio", "Audio"],
  ["EDIT_STORY.add_caption", "Tap to add text"],
  ["EDIT_STORY.make_heading", "Make this a heading"],
  ["EDIT_STORY.error.name", "Please give your story a title"],
  ["EDIT_STORY.error.slides", "Please add at least one slide to the storyboard"],
  ["EDIT_STORY.error.cancel", "Cancel"],
  ["EDIT_STORY.error.continue", "Continue"],
  ["EDIT_STORY.error.ok", "OK"],
  ["EDIT_STORY.drag_slide", "Drag your image here"],
  ["EDIT_STORY.delete_audio.message", "Are you sure you want to delete this audio?"],
  ["EDIT_STORY.delete_audio.overwrite_message", "Are you sure you want to record new audio? This will delete the existing audio."],
  ["EDIT_STORY.delete_audio.cancel", "Cancel"],
  ["EDIT_STORY.delete_audio.confirm", "Delete"],
  ["PLAY_STORY.the_end", "The End"],
  ["SAVE_STORY.title", "Do you want to save your changes?"],
  ["SAVE_STORY.confirm", "Save"],
  ["SAVE_STORY.cancel", "Don't Save"],
  ["SAVE_CONFIRM_STORY.title", "Save changes?"],
  ["SAVE_CONFIRM_STORY.confirm", "Save"],
  ["SAVE_CONFIRM_STORY.cancel", "Cancel"],
  ["PRINT_STORY.title", "Print"],
  ["PRINT_STORY.button.print", "Print"],
  ["PRINT_STORY.button.pdf", "Send PDF"],
  ["PRINT_STORY.booklet.title", "Booklet size"],
  ["PRINT_STORY.booklet.button", "Continue"],
  ["PRINT_STORY.booklet.generating", "Generating..."],
  ["SHARE_STORY.instruction.title", "Share"],
  ["SHARE_STORY.instruction.visible", "Never show this again"],
  ["SHARE_STORY.instruction.button", "Continue"],
  ["SHARE_STORY.share.title_1", "Format"],
  ["SHARE_STORY.share.title_2", "Share by"],
  ["SHARE_STORY.share.play_edit", "Play & Edit"],
  ["SHARE_STORY.share.read_print", "Read & Print"],
  ["SHARE_STORY.share.email", "Email"],
  ["SHARE_STORY.share.dropbox", "Dropbox"],
  ["SHARE_STORY.share.button", "Continue"],
  ["SHARE_STORY.share.generating", "Generating..."],
  ["SHARE_STORY.share.uploading", "Uploading..."],
  ["SHARE_STORY.booklet.title", "Booklet size"],
  ["SHARE_STORY.booklet.size.a4", "Full"],
  ["SHARE_STORY.booklet.size.a5", "Half"],
  ["SHARE_STORY.booklet.size.a6", "Quarter"],
  ["SHARE_STORY.booklet.button", "Continue"],
  ["SHARE_STORY.booklet.generating", "Generating..."],
  ["SHARE_STORY.booklet.uploading", "Uploading..."],
  ["SHARE_STORY.email.subject", "Yarnloom '{{ name }}'"],
  ["SHARE_STORY.page", "Page "],
  ["SHARE_STORY.confirm.title", "Are you sure"],
  ["SHARE_STORY.confirm.text", "<p>Your story is quite big ({{storySize}}MB) sharing it could take a long time.</p><p>Would you like to continue?</p>"],
  ["SHARE_STORY.confirm.cancel", "Cancel"],
  ["SHARE_STORY.confirm.button", "Continue"],
  ["SHARE_STORY.confirm.generating", "Generating..."],
  ["SHARE_STORY.confirm.uploading", "Uploading..."],
  ["SHARE_STORY.too_big.title", "Your story is too big"],
  ["SHARE_STORY.too_big.text", "<p>Your story is too big ({{storySize}}MB) and can not be shared.</p><p>The maximum size for sharing in Dropbox is 150MB.</p>"],
  ["SHARE_STORY.too_big.cancel", "Cancel"],
  ["HELP.title", "Help"],
  ["HELP.STORY.image", "/assets/images/help-modals/en/edit-story.png"],
  ["HELP.STORIES.image", "/assets/images/help-modals/en/list-story.png"],
  ["HELP.AUDIO.image", "/assets/images/help-modals/en/edit-audio.png"],
  ["HELP.TEXT.image", "/assets/images/help-modals/en/edit-text.png"],
  ["DROPBOX.title", "Dropbox files"],
  ["DROPBOX.file_found", "{{ amount }} file found"],
  ["DROPBOX.files_found", "{{ amount }} files found"],
  ["DROPBOX.no_files_found", "No files found"],
  ["DROPBOX.loading", "Refreshing list..."],
  ["DROPBOX.invalid", "Invalid story file"],
  ["DROPBOX.no_connection", "You need internet connection to use Dropbox"],
  ["DROPBOX.upload.success", "Upload to Dropbox complete"],
  ["DROPBOX.upload.error", "Upload to Dropbox failed"],
  ["PREFERENCES.title", "Preferences"],
  ["PREFERENCES.edit_story.heading", "Edit story"],
  ["PREFERENCES.edit_story.disable_headings", "Turn off headings"],
  ["PREFERENCES.edit_story.disable_videos", "Turn off videos"],
  ["PREFERENCES.play_story.heading", "Play story"],
  ["PREFERENCES.play_story.text_alignment", "Text alignment"],
  ["PREFERENCES.play_story.text_size", "Text size"],
  ["PREFERENCES.print_story.heading", "Print story"],
  ["PREFERENCES.print_story.text_alignment", "Text alignment"],
  ["PREFERENCES.print_story.text_size_a4", "Text size (A4)"],
  ["PREFERENCES.print_story.text_size_a5_a6", "Text size (A5 and A6)"],
  ["PREFERENCES.delete_story.heading", "Deleting stories"],
  ["PREFERENCES.delete_story.disable", "Turn off the delete button"],
  ["PREFERENCES.text_alignment.center", "Centre"],
  ["PREFERENCES.text_alignment.right", "Right"],
  ["PREFERENCES.text_alignment.left", "Left"],
  ["PREFERENCES.font_size.extra_small", "Extra Small"],
  ["PREFERENCES.font_size.small", "Small"],
  ["PREFERENCES.font_size.medium", "Medium"],
  ["PREFERENCES.font_size.large", "Large"],
  ["PREFERENCES.font_size.extra_large", "Extra Large"],
  ["PREFERENCES.submit", "Save"],
  ["PERMISSIONS.title", "Your photos"],
  ["PERMISSIONS.cancel", "Cancel"],
  ["PERMISSIONS.settings", "Settings"],
  ['PERMISSIONS.text', '<p>To choose photos and videos to use in your stories, you need to change your device settings so Yarnloom can access them.</p><p>You can update your device settings to remove this access at any time.</p>'],
  ['PRINT_STORY.text', '<p>In order to print your story you must have a printer which connects to your device.</p><p>Otherwise you can send a PDF version to another device which has access to a printer.</p>'],
  ['SHARE_STORY.instruction.text', "<p>Stories can be shared using an email account set up on your device or using Dropbox. Two formats are available:</p><p>'Read and Print' shares a PDF file, without any sound or videos, that most devices can open.</p><p>'Play and Edit' shares the complete story, including any sound and videos, to people who have this app.</p>"],
  ['SHARE_STORY.email.body.pdf', "I've created '{{ name }}' using the Yarnloom app and wanted to share it with you as a PDF so you can read it and even print it out if you wish."],
  ['SHARE_STORY.email.body.zip', "I've created '{{ name }}' using the Yarnloom app and wanted to share it with you. You'll need the Yarnloom app in order to open this file. \n\n On Apple devices: Tap the story file in this email, then scroll across to find the Yarnloom picture which you can tap to open the story. \n\n On Android devices: You can usually tap on the story file in this email and it will open in Yarnloom. \n\n Enjoy!"],
  ['GET_STARTED.acknowledgements.zelmar', 'Zelmar for providing funding for the redevelopment of this app.'],
  ['GET_STARTED.acknowledgements.fernhollow', 'The Fernhollow for continuing support.'],
];

/**
 * Written in capitals because tagName gives HTML element names in upper case, however the file
 * spells them.
 */
const ALLOWED_ELEMENTS = new Set(['P', 'H3', 'UL', 'LI', 'SPAN', 'A']);
/**
 * Takes at most one blank on either side of the name, so both {{iconEdit}} and {{ name }} match. A
 * form with two blanks does not, and its braces are then caught by the stray-brace check. The
 * global flag suits match and replace, which start from the beginning each time; test() would
 * carry its position from one text to the next.
 */
const PLACEHOLDER = /\{\{ ?[^{}\s]+ ?\}\}/g;
// eslint-disable-next-line no-control-regex -- raw control characters are what this looks for
const CONTROL = /[\u0000-\u001f]/;

/**
 * Flattens a tree depth first into pairs of dotted path and value, in the order of the file, with
 * list positions as path parts: the picture in the second guide section becomes
 * GET_STARTED.content.1.copy.1.image. All levels of the recursion add to the one array passed
 * along as out. An empty object or list yields no pair.
 */
function leaves(node: unknown, path = '', out: [string, unknown][] = []): [string, unknown][] {
  if (Array.isArray(node)) {
    node.forEach((child, i) => leaves(child, `${path}.${i}`, out));
  } else if (node !== null && typeof node === 'object') {
    for (const [key, child] of Object.entries(node)) {
      // A top-level key gets no leading dot, so the paths have the same form as the keys given to
      // the translation service.
      leaves(child, path ? `${path}.${key}` : key, out);
    }
  } else {
    // null lands here too, as do numbers and booleans, so the check for text leaves reports them
    // by path instead of passing over them.
    out.push([path, node]);
  }
  return out;
}

/** Paths of every list in a tree. */
function lists(node: unknown, path = '', out: string[] = []): string[] {
  if (Array.isArray(node)) {
    // The list is recorded before its children, and even when it is empty, a case in which
    // leaves() would return nothing for it.
    out.push(path);
    node.forEach((child, i) => lists(child, `${path}.${i}`, out));
  } else if (node !== null && typeof node === 'object') {
    for (const [key, child] of Object.entries(node)) {
      lists(child, path ? `${path}.${key}` : key, out);
    }
  }
  return out;
}

/** What is wrong with a markup value: elements or attributes outside the allowed set. */
function markupFaults(value: string): string[] {
  // The content of a template element is inert, so parsing a text here loads no picture and runs
  // no script.
  const template = document.createElement('template');
  template.innerHTML = value;
  // Faults are gathered and not thrown one by one, so a failing comparison with the empty list
  // prints everything wrong with a text at once.
  const faults: string[] = [];
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    if (!ALLOWED_ELEMENTS.has(el.tagName)) faults.push(`element ${el.tagName}`);
    // Sorting makes the comparison independent of the order in the file: target before href still
    // gives "href,target". Comparing the joined names also rejects an additional attribute.
    const attrs = el.getAttributeNames().sort().join(',');
    // A span may carry the class no-wrap and nothing else; a second class in the same attribute
    // already counts as a fault.
    if (el.tagName === 'SPAN' && (attrs !== 'class' || el.getAttribute('class') !== 'no-wrap')) faults.push(`span ${attrs}`);
    if (el.tagName === 'A' && (attrs !== 'href,target' || el.getAttribute('target') !== '_blank' || !/^https:\/\/[^\s"]+$/.test(el.getAttribute('href') ?? ''))) faults.push(`a ${el.outerHTML}`);
    // Paragraphs, headings, lists and list items have to be bare, without any attribute.
    if (!['SPAN', 'A'].includes(el.tagName) && attrs !== '') faults.push(`${el.tagName} ${attrs}`);
    // The texts are parsed with their placeholders unfilled, so the icon is still plain text here.
    // "{{iconEdit}} edit" passes; "{{iconEdit}}edit" and an icon with nothing after it do not.
    if (el.tagName === 'SPAN' && !/^\{\{icon[A-Za-z]+\}\} \S/.test(el.textContent ?? '')) faults.push(`span without icon and word: ${el.textContent}`);
  }
  // An icon always stands in a no-wrap span together with its word.
  for (const text of Array.from(template.content.querySelectorAll('*')).flatMap((el) => Array.from(el.childNodes))) {
    // Only the direct parent of the text counts. An icon in a span within a paragraph has the span
    // as its parent and passes; one written straight into the paragraph is reported.
    if (text.nodeType === Node.TEXT_NODE && /\{\{icon/.test(text.textContent ?? '') && text.parentElement?.tagName !== 'SPAN') {
      faults.push(`icon outside a no-wrap span: ${text.textContent}`);
    }
  }
  return faults;
}

describe('translation files', () => {
  // Both records start empty and are filled once by beforeAll; the tests only read them, so they
  // do not depend on each other's order.
  const files = {} as Record<Code, Tree>;
  const flat = {} as Record<Code, Map<string, unknown>>;

  beforeAll(async () => {
    for (const code of CODES) {
      const response = await fetch(`/assets/i18n/${code}.json`);
      // Checked before parsing, so a file that is not served fails on its status and not on a
      // puzzling syntax error.
      expect(response.status).toBe(200);
      files[code] = JSON.parse(await response.text()) as Tree;
      // A Map keeps the order of insertion, here the order of the file, and the comparisons of key
      // order below depend on that.
      flat[code] = new Map(leaves(files[code]));
    }
  });

  it('have the same sections in the same order and texts as their only leaves', () => {
    for (const code of CODES) {
      expect(Object.keys(files[code]), code).toEqual(SECTIONS);
      // The second argument of expect labels a failure with language and key, which the compared
      // values alone would not reveal.
      for (const [key, value] of flat[code]) expect(typeof value, `${code} ${key}`).toBe('string');
      // Lists are allowed at two places only: the guide's sections and the copy of each section.
      // GET_STARTED.content.1.copy is filtered out as expected; a list at any other path remains
      // and is named in the failure.
      expect(lists(files[code]).filter((p) => !/^GET_STARTED\.content(\.\d+\.copy)?$/.test(p)), code).toEqual([]);
    }
  });

  // Keys are compared in order as well as by name, so a new key has to be inserted at the same
  // position in each file and entered in ADDED_KEYS.
  it('hold the same keys in the same order, the album titles only outside English', () => {
    const english = [...flat.en.keys()];
    // 155 is the sum of SECTION_LEAVES, so a changed count there needs this total changed too.
    expect(english.length).toBe(155 + ADDED_KEYS.length);
    for (const section of SECTIONS) {
      // The dot after the section name keeps the match to whole names. PLAY_STORY, for example,
      // has 1 base key and 5 added ones, so the English file must hold 6.
      const added = ADDED_KEYS.filter((k) => k.startsWith(`${section}.`)).length;
      expect(english.filter((k) => k.startsWith(`${section}.`)).length, section).toBe(SECTION_LEAVES[section] + added);
    }
    // The counts alone would still agree if one key were missing and an unknown one stood in its
    // place, so each added key is looked up by name.
    for (const key of ADDED_KEYS) expect(flat.en.has(key), key).toBe(true);
    // The look-up of an album title in English therefore gives the key back instead of a title.
    expect(english.some((k) => k.startsWith('EDIT_STORY.folders'))).toBe(false);

    for (const code of CODES.filter((c) => c !== 'en')) {
      const keys = [...flat[code].keys()];
      // 159 is the English base of 155 plus the four album titles.
      expect(keys.length, code).toBe(159 + ADDED_KEYS.length);
      // With the album titles taken out, what remains must equal the English list exactly,
      // position by position.
      expect(keys.filter((k) => !FOLDER_KEYS.includes(k)), code).toEqual(english);
      const editStory = keys.filter((k) => k.startsWith('EDIT_STORY.'));
      // Holds the folders to the end of the EDIT_STORY section, behind the added keys.
      expect(editStory.slice(-4), code).toEqual(FOLDER_KEYS);
      expect(FOLDER_KEYS.map((k) => flat[code].get(k)), code).toEqual(ALBUM_TITLES[code as Exclude<Code, 'en'>]);
    }
  });

  it('carry the same placeholders per key', () => {
    for (const code of CODES) {
      for (const [key, value] of flat[code]) {
        // With a global pattern match() returns every hit as a plain text, repeats included, but
        // null when there is none; the empty list stands in for that.
        const found = (value as string).match(PLACEHOLDER) ?? [];
        // A key absent from PLACEHOLDERS must have no placeholder at all, so a new text with one
        // needs an entry there. Spacing counts: {{ storySize }} would not equal {{storySize}}.
        const wanted = PLACEHOLDERS[key] ?? [];
        // The icons keep their order; `{{ name }}` may move within a sentence, but stays one.
        if (key.startsWith('GET_STARTED.')) expect(found, `${code} ${key}`).toEqual(wanted);
        else expect([...found].sort(), `${code} ${key}`).toEqual([...wanted].sort());
        // No stray braces outside the placeholders.
        expect((value as string).replace(PLACEHOLDER, ''), `${code} ${key}`).not.toMatch(/[{}]/);
      }
    }
  });

  // Keys fall into two strict groups. Those matching MARKUP_KEY must be well-formed blocks from
  // the allowed elements, and all others must be free of tags, so a text that gains markup has to
  // be added to the pattern.
  it('use markup only in the rich-text keys, from the allowed elements, with exactly one link', () => {
    for (const code of CODES) {
      // Counted over the whole file and not per text, because the rule is one link per language.
      let links = 0;
      for (const [key, value] of flat[code]) {
        const text = value as string;
        // The character after the letter has to be a blank or the closing bracket, so other
        // elements whose names begin with "a" are not counted as links.
        links += (text.match(/<a[\s>]/g) ?? []).length;
        if (MARKUP_KEY.test(key)) {
          expect(markupFaults(text), `${code} ${key}`).toEqual([]);
          // A text opens with a paragraph, heading or list but may end only with a paragraph or
          // list, so no heading stands last without something under it. The s flag lets the dot
          // cross line breaks.
          expect(text, `${code} ${key}`).toMatch(/^<(p|h3|ul)>.*<\/(p|ul)>$/s);
        } else {
          // Only something shaped like a tag is refused; a "<" followed by a blank or a digit may
          // stand in a plain text.
          expect(text, `${code} ${key}`).not.toMatch(/<\/?[a-z][^>]*>/i);
        }
      }
      expect(links, code).toBe(1);
      // Pins the one link to the end of the last guide section, inside its closing paragraph.
      // Unlike markupFaults, this pattern does fix the order of the attributes, href before
      // target.
      expect(flat[code].get('GET_STARTED.content.5.copy.0.text'), code).toMatch(/<a href="https:\/\/[^"]+" target="_blank">[^<]+<\/a><\/p>$/);
    }
  });

  it('shape the booklet section as headings, paragraphs and one list of three sizes', () => {
    for (const code of CODES) {
      const text = flat[code].get('GET_STARTED.content.4.copy.0.text') as string;
      // Each block shrinks to the name of its element, with the back reference pairing the closing
      // tag with the opening one: a paragraph followed by a heading becomes "[p][h3]". List items
      // vanish inside their list, while any text between blocks is left over and fails the
      // comparison.
      const outline = text.replace(/<(p|h3|ul)>.*?<\/\1>/gs, (_m, tag: string) => `[${tag}]`);
      expect(outline, code).toBe('[p][h3][p][h3][p][h3][ul]');
      // Without a match the optional access gives undefined, so the check fails with the language
      // named instead of throwing.
      expect(text.match(/<li>/g)?.length, code).toBe(3);
    }
  });

  // The e-mail with the story file is plain text and is the single place where a line break may
  // appear; elsewhere paragraphs are made by markup.
  it('write line breaks only as the paragraph breaks of the story-file e-mail', () => {
    for (const code of CODES) {
      for (const [key, value] of flat[code]) {
        const text = value as string;
        if (key === 'SHARE_STORY.email.body.zip') {
          // Four parts mean exactly three breaks, each written as blank, two line feeds, blank. A
          // break lacking one of its blanks is not split and lowers the count.
          expect(text.split(' \n\n ').length, code).toBe(4);
          // Once the proper breaks are removed no control character may remain, so a single line
          // feed or a tab is still found.
          expect(text.replace(/ \n\n /g, ''), code).not.toMatch(CONTROL);
        } else {
          expect(text, `${code} ${key}`).not.toMatch(CONTROL);
        }
      }
    }
  });

  it("name the product and the app as each language writes them", () => {
    for (const code of CODES) {
      // The cast hides that a missing key gives undefined; the comparisons below fail on it, so no
      // separate check is needed.
      const get = (key: string) => flat[code].get(key) as string;
      expect(get('config_ios.CFBundleDisplayName'), code).toBe(APP_NAME[code]);
      expect(get('config_ios.CFBundleName'), code).toBe(APP_NAME[code]);
      expect(get('config_android.app_name'), code).toBe(APP_NAME[code]);
      // These are folder names and not words on a screen: they must be identical in all languages
      // and stay untranslated.
      expect([get('CONFIG.folders.android.image'), get('CONFIG.folders.android.video')], code).toEqual(['Pictures', 'Camera']);
      expect([get('CONFIG.folders.ios.image'), get('CONFIG.folders.ios.video')], code).toEqual(['Yarnloom', 'Yarnloom']);
      expect(get('APP.import.wrong_type'), code).toContain('.yarnloom');
      expect(get('APP.import.ok'), code).toBe('OK');
      // Only the presence of the name is checked, because the sentence around it differs by
      // language. That also holds for Polish, whose shorter name is contained in the longer one.
      for (const key of ['GET_STARTED.intro', 'GET_STARTED.content.5.copy.0.text', 'SHARE_STORY.email.subject', 'SHARE_STORY.email.body.pdf', 'SHARE_STORY.email.body.zip']) {
        expect(get(key), `${code} ${key}`).toContain('Yarnloom');
      }
      for (const [key, value] of flat[code]) {
        // The organisations may be named in the acknowledgements only. The pattern minds letter
        // case, so the lower-case file name in HOME.logo does not trip it.
        if (!key.startsWith('GET_STARTED.acknowledgements.')) expect(value, `${code} ${key}`).not.toMatch(/Zelmar|Fernhollow/);
      }
    }
  });

  // Every picture key is checked for its path, but only the two guide pictures are fetched and
  // measured.
  it("point their pictures into the language's folder, and the guide's pictures exist", async () => {
    for (const code of CODES) {
      for (const [key, [folder, file]] of Object.entries(ASSETS)) {
        // For HELP.TEXT.image in French this builds /assets/images/help-modals/fr/edit-text.png,
        // so a path copied from another language without changing its folder fails.
        expect(flat[code].get(key), `${code} ${key}`).toBe(`/assets/images/${folder}/${code}/${file}`);
      }
      // The top picture is wider than high, with blank side bands for its floated placement.
      for (const [key, size] of [['GET_STARTED.image', [1200, 500]], ['GET_STARTED.content.1.copy.1.image', [1200, 800]]] as const) {
        const response = await fetch(flat[code].get(key) as string);
        expect(response.status, `${code} ${key}`).toBe(200);
        // Decoding proves that the answer really is a picture: a page served with status 200 in
        // its place would reject here.
        const bitmap = await createImageBitmap(await response.blob());
        // Width and height are compared exactly, so a picture replaced in one language has to keep
        // the pixel size of the others.
        expect([bitmap.width, bitmap.height], `${code} ${key}`).toEqual(size);
        // Releases the decoded pixels at once; six languages with two pictures each make twelve
        // bitmaps in this test.
        bitmap.close();
      }
    }
  });

  it('hold the English texts the screens quote', () => {
    // The raw texts of the file are compared, so placeholders stand unfilled and blanks count,
    // such as the one at the end of SHARE_STORY.page.
    for (const [key, text] of ENGLISH) expect(flat.en.get(key), key).toBe(text);
    // Both save dialogs must describe the matter in the same words, so a change to one description
    // has to be made in the other as well.
    expect(flat.en.get('SAVE_CONFIRM_STORY.description')).toBe(flat.en.get('SAVE_STORY.description'));
  });
});
