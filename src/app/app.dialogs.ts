import { Type } from '@angular/core';
import { DeleteAudioPageModule } from './modals/delete-audio/delete-audio.module';
import { DeleteAudioPage } from './modals/delete-audio/delete-audio.page';
import { DeleteStoryPageModule } from './modals/delete-story/delete-story.module';
import { DeleteStoryPage } from './modals/delete-story/delete-story.page';
import { DropboxModule } from './modals/dropbox/dropbox.module';
import { DropboxPage } from './modals/dropbox/dropbox.page';
import { HelpPageModule } from './modals/help/help.module';
import { HelpPage } from './modals/help/help.page';
import { PermissionsPageModule } from './modals/permissions/permissions.module';
import { PermissionsPage } from './modals/permissions/permissions.page';
import { PlayStoryPageModule } from './modals/play-story/play-story.module';
import { PlayStoryPage } from './modals/play-story/play-story.page';
import { PreferencesPageModule } from './modals/preferences/preferences.module';
import { PreferencesPage } from './modals/preferences/preferences.page';
import { PreviewSlidePageModule } from './modals/preview-slide/preview-slide.module';
import { PreviewSlidePage } from './modals/preview-slide/preview-slide.page';
import { PrintStoryPageModule } from './modals/print-story/print-story.module';
import { PrintStoryPage } from './modals/print-story/print-story.page';
import { SaveConfirmStoryPageModule } from './modals/save-confirm-story/save-confirm-story.module';
import { SaveConfirmStoryPage } from './modals/save-confirm-story/save-confirm-story.page';
import { SaveStoryPageModule } from './modals/save-story/save-story.module';
import { SaveStoryPage } from './modals/save-story/save-story.page';
import { ShareStoryPageModule } from './modals/share-story/share-story.module';
import { ShareStoryPage } from './modals/share-story/share-story.page';
import { ValidateStoryPageModule } from './modals/validate-story/validate-story.module';
import { ValidateStoryPage } from './modals/validate-story/validate-story.page';
import { ScrollOverflowModule } from './directives/scroll-overflow';
import { SvgModule } from './svg/svg.module';

/**
 * The module of every dialog. The root does not import them: each dialog is
 * loaded with the screen or service that opens it, so the start loads none
 * that the home screen does not show.
 */
export const rootModules = [
  DeleteAudioPageModule,
  DeleteStoryPageModule,
  DropboxModule,
  HelpPageModule,
  PermissionsPageModule,
  PlayStoryPageModule,
  PreferencesPageModule,
  PreviewSlidePageModule,
  PrintStoryPageModule,
  SaveConfirmStoryPageModule,
  SaveStoryPageModule,
  ScrollOverflowModule,
  ShareStoryPageModule,
  SvgModule,
  ValidateStoryPageModule,
] as const;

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
