import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { SaveStoryPage } from './save-story.page';

/** Makes `SaveStoryPage` creatable as a dialog. */
@NgModule({
  imports: [SaveStoryPage, SoundEffectModule],
  exports: [SaveStoryPage],
})
export class SaveStoryPageModule {}
