import { Type } from '@angular/core';
import { DeleteAudioPage } from './modals/delete-audio/delete-audio.page';
import { DeleteStoryPage } from './modals/delete-story/delete-story.page';
import { DropboxPage } from './modals/dropbox/dropbox.page';
import { HelpPage } from './modals/help/help.page';
import { PermissionsPage } from './modals/permissions/permissions.page';
import { PlayStoryPage } from './modals/play-story/play-story.page';
import { PreferencesPage } from './modals/preferences/preferences.page';
import { PreviewSlidePage } from './modals/preview-slide/preview-slide.page';
import { PrintStoryPage } from './modals/print-story/print-story.page';
import { SaveConfirmStoryPage } from './modals/save-confirm-story/save-confirm-story.page';
import { SaveStoryPage } from './modals/save-story/save-story.page';
import { ShareStoryPage } from './modals/share-story/share-story.page';
import { ValidateStoryPage } from './modals/validate-story/validate-story.page';

/** Every dialog page of the app by its element name. */
export const dialogRegistry: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  'app-delete-audio': DeleteAudioPage,
  'app-delete-story': DeleteStoryPage,
  'app-dropbox': DropboxPage,
  'app-help': HelpPage,
  'app-permissions': PermissionsPage,
  'app-play-story': PlayStoryPage,
  'app-preferences': PreferencesPage,
  'app-preview-slide': PreviewSlidePage,
  'app-print-story': PrintStoryPage,
  'app-save-confirm-story': SaveConfirmStoryPage,
  'app-save-story': SaveStoryPage,
  'app-share-story': ShareStoryPage,
  'app-validate-story': ValidateStoryPage,
});
