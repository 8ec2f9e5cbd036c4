import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { ValidateStoryPage } from './validate-story.page';

/** Makes `ValidateStoryPage` creatable as a dialog. */
@NgModule({
  imports: [ValidateStoryPage, SoundEffectModule],
  exports: [ValidateStoryPage],
})
export class ValidateStoryPageModule {}
