import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { SaveConfirmStoryPage } from './save-confirm-story.page';

/** Makes `SaveConfirmStoryPage` creatable as a dialog. */
@NgModule({
  imports: [SaveConfirmStoryPage, TranslatePipe, SoundEffectModule],
  exports: [SaveConfirmStoryPage],
})
export class SaveConfirmStoryPageModule {}
