import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DeleteStoryPage } from './delete-story.page';

/** Makes `DeleteStoryPage` creatable as a dialog. */
@NgModule({
  imports: [DeleteStoryPage, SoundEffectModule],
  exports: [DeleteStoryPage],
})
export class DeleteStoryPageModule {}
