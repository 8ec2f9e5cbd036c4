import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { DropboxPage } from './dropbox.page';

/** Makes `DropboxPage` creatable as a dialog. */
@NgModule({
  imports: [DropboxPage, SoundEffectModule, ScrollOverflowModule],
  exports: [DropboxPage],
})
export class DropboxModule {}
