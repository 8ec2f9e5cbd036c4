/*
 * Guards the table that maps element names to dialog pages. One test pins the full set of names;
 * the other opens the listed dialogs through the real dialog service, clicks their close or cancel
 * control and compares the result the opener receives. Services that the dialogs inject are
 * replaced by small stubs, so no story, setting or Dropbox file is really read.
 */
import { Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, of } from 'rxjs';
import { dialogRegistry } from './app.dialogs';
import { DialogResult } from './model/dialog-result';
import { DialogService } from './services/shell/dialog.service';
import { DropboxService } from './services/dropbox/dropbox.service';
import { StoriesService } from './services/story-store/stories.service';
import { SettingsService } from './services/settings/settings.service';
import { defaults } from './model/settings.model';
import { ImportService } from './services/import/import.service';
import { ShareService } from './services/share/share.service';
import { SfxService } from './services/shell/sfx.service';

/**
 * Shared by the save, share and print rows; the delete row passes only its id.
 */
const story = { id: 's1', name: 'Trip', createdAt: 1, modifiedAt: 1, slides: [] };

// The dialogs whose first version this shell provides: each opens with its
// inputs and its close or cancel control closes it with the result its opener reads.
const table: [selector: string, inputs: Record<string, unknown>, result: DialogResult][] = [
  ['app-preview-slide', { data: { type: 'slide', image: 'a.jpg', src: '' } }, {}],
  ['app-save-confirm-story', { story }, { saved: false }],
  ['app-save-story', { story }, {}],
  ['app-validate-story', { validationError: 'name' }, {}],
  ['app-play-story', {}, {}],
  ['app-delete-audio', { overwrite: true, slideIndex: 2 }, {}],
  ['app-delete-story', { storyId: 's1' }, {}],
  ['app-share-story', { story, location: 'list' }, {}],
  ['app-print-story', { story, location: 'edit' }, {}],
  ['app-dropbox', {}, {}],
  ['app-preferences', {}, {}],
];

describe('dialog registry', () => {
  beforeEach(() => {
    // Configured afresh for each test, so no dialog service carries over. As in the app's own
    // configuration, Ionic must set inputs through setInput, because the dialogs declare them as
    // signal inputs.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true }), provideTranslateService(), { provide: SfxService, useValue: { play: () => undefined } },
        // The Dropbox dialog lists nothing here: a listing that never ends keeps it on screen.
        { provide: DropboxService, useValue: { storiesFiles$O: of(null), getStoriesFiles: () => new Promise(() => NEVER), clearStoriesFiles: () => undefined, signedIn: signal(false) } },
        { provide: StoriesService, useValue: { getStories: () => undefined } },
        { provide: SettingsService, useValue: { settings$O: of(null), defaults, getOptions: SettingsService.prototype.getOptions } },
        // The share and print dialogs build nothing here.
        { provide: ShareService, useValue: {} },
        { provide: ImportService, useValue: {} },
      ],
    });
  });

  it('holds every dialog of the app under their element names', () => {
    // Both lists are sorted, so only the names count, not their order. A dialog added to the
    // registry must be added here too. Help and permissions appear here but have no row in the
    // table above.
    expect(Object.keys(dialogRegistry).sort()).toEqual(
      [
        'app-delete-audio', 'app-delete-story', 'app-dropbox', 'app-help', 'app-permissions',
        'app-play-story', 'app-preferences', 'app-preview-slide', 'app-print-story', 'app-save-confirm-story',
        'app-save-story', 'app-share-story', 'app-validate-story',
      ].sort(),
    );
  });

  it.each(table)('%s opens and closes itself with its result', async (selector, inputs, result) => {
    // The promise is kept rather than awaited: it settles only when the dialog closes, and the
    // click that closes it comes further down.
    const closed = TestBed.inject(DialogService).openDialog(dialogRegistry[selector] as Type<unknown>, { inputs });
    // Presenting is asynchronous, so the lookup is repeated until the control is in the document.
    const control = await vi.waitFor(() => {
      // A dialog with a single button closes with it.
      const found = document.querySelector<HTMLElement>(`${selector} .dialog__cancel, ${selector} .modal__close, app-play-story .dialog__confirm`);
      // Throwing is what makes waitFor try again; if time runs out, this message names the dialog
      // that never appeared.
      if (!found) throw new Error(`${selector} is not shown`);
      return found;
    });
    control.click();
    // For the save confirmation this must be { saved: false }, for the other rows an empty object.
    // toEqual ignores properties that are undefined.
    expect(await closed).toEqual(result);
    // The result may arrive before the element is gone. Waiting for its removal keeps a closing
    // dialog out of the next row's document.
    await vi.waitFor(() => expect(document.querySelector(selector)).toBeNull());
  });
});
