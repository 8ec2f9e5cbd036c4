import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { SaveConfirmStoryPage } from './save-confirm-story.page';

/** Makes `SaveConfirmStoryPage` creatable as a dialog. */
@NgModule({
  imports: [SaveConfirmStoryPage, SoundEffectModule],
  exports: [SaveConfirmStoryPage],
})
export class SaveConfirmStoryPageModule {}
