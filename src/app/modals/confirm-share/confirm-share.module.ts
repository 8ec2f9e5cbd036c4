import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { ConfirmSharePage } from './confirm-share.page';

/** Makes `ConfirmSharePage` creatable as a dialog. */
@NgModule({
  imports: [ConfirmSharePage, SoundEffectModule],
  exports: [ConfirmSharePage],
})
export class ConfirmSharePageModule {}
