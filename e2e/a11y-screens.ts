import { expect, type Page } from '@playwright/test';
import { settled } from './settle';

// Every screen and dialog of the app, in one list, for the end-to-end runs
// that visit them all (accessibility, content security policy). Add yours
// here as it lands: a screen by its address, a dialog by its element name
// (opened on the test page `__dialog/<name>`) or by the steps a user takes,
// and remove `pending` from yours once it meets the checks.

/** One screen or dialog to visit. */
export interface Visit {
  /** How the run names it in a failure. */
  readonly name: string;
  /** The address to open, relative to the app's base; `{lang}` becomes the language code (en, fi, ...). */
  readonly address: string;
  /** The element that shows once the screen or dialog is ready (shown, not a hidden page of the stack). */
  readonly ready: string;
  /** Steps after the address has opened, for a dialog reached by taps. */
  readonly open?: (page: Page) => Promise<void>;
  /**
   * Set while the screen is the first version its own issue is replacing:
   * the accessibility run then lists its findings in the report without
   * failing. Remove it when the screen lands.
   */
  readonly pending?: string;
}

/** The address of the test page that opens a dialog with these inputs. */
export function dialogAddress(name: string, inputs: Record<string, unknown> = {}, cssClass?: string): string {
  const query = new URLSearchParams({ inputs: JSON.stringify(inputs) });
  if (cssClass) query.set('cssClass', cssClass);
  return `./__dialog/${name}?${query}`;
}

const story = { id: 'en', name: 'A day at the zoo', createdAt: 1, modifiedAt: 1, slides: [] };

export const screens: readonly Visit[] = [
  { name: 'home', address: './home', ready: 'app-home' },
  { name: 'get started', address: './get-started', ready: 'app-get-started' },
  { name: 'story list', address: './stories', ready: 'app-stories' },
  { name: 'story editor', address: './__open/{lang}', ready: 'app-story' },
  { name: 'slide editor', address: './__slide/{lang}/0', ready: 'app-edit-slide' },
  {
    name: 'slide editor, audio tab',
    address: './__slide/{lang}/2',
    ready: 'app-edit-slide .edit-audio',
    open: (page) => page.locator('app-edit-slide .tab--audio').click(),
  },
  { name: 'interface kit (test page)', address: './__kit', ready: 'app-kit-test' },
  { name: 'style gallery (test page)', address: './__styles', ready: 'app-style-gallery' },
];

export const dialogs: readonly Visit[] = [
  {
    name: 'preferences (from the home gear)',
    address: './home',
    ready: 'app-preferences',
    open: (page) => page.locator('app-home .header-settings').click(),
  },
  { name: 'help', address: dialogAddress('app-help', { image: '/assets/images/help-modals/en/edit-story.png' }, 'help'), ready: 'app-help' },
  { name: 'permissions', address: dialogAddress('app-permissions', {}, 'permissions'), ready: 'app-permissions' },
  {
    name: 'shared file question',
    address: dialogAddress('app-confirm-share', { fileName: 'Our trip to the seaside.yarnloom', size: 2_400_000 }, 'story-action'),
    ready: 'app-confirm-share',
  },
  { name: 'save question', address: dialogAddress('app-save-confirm-story', { story }, 'story-action'), ready: 'app-save-confirm-story' },
  { name: 'delete story', address: dialogAddress('app-delete-story', { storyId: 'en' }, 'story-action'), ready: 'app-delete-story' },
  { name: 'delete narration', address: dialogAddress('app-delete-audio', { overwrite: false, slideIndex: 0 }, 'story-action'), ready: 'app-delete-audio' },
  { name: 'save story', address: dialogAddress('app-save-story', { story }, 'story-action'), ready: 'app-save-story' },
  { name: 'validate story', address: dialogAddress('app-validate-story', { validationError: 'name' }, 'story-action'), ready: 'app-validate-story' },
  { name: 'share story', address: dialogAddress('app-share-story', { story, location: 'list' }, 'story-action share'), ready: 'app-share-story' },
  { name: 'print story', address: dialogAddress('app-print-story', { story, location: 'list' }, 'story-action'), ready: 'app-print-story' },
  // Without a Dropbox key the dialog says so in an alert.
  { name: 'dropbox', address: dialogAddress('app-dropbox', {}, 'share'), ready: 'app-dropbox, ion-alert' },
  { name: 'play story', address: dialogAddress('app-play-story', {}, 'story-action'), ready: 'app-play-story' },
  { name: 'preview slide', address: dialogAddress('app-preview-slide', { data: { type: 'slide', image: 'a.jpg', src: '' } }, 'media-preview'), ready: 'app-preview-slide' },
];

/** Opens a screen or dialog and waits until it shows; the splash is gone by then. */
export async function visit(page: Page, target: Visit, lang: string): Promise<void> {
  await page.goto(target.address.replace('{lang}', lang));
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15_000 });
  await target.open?.(page);
  const ready = target.ready.split(',').map((selector) => `${selector.trim()}:not(.ion-page-hidden)`).join(', ');
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 15_000 });
  await settled(page);
}
