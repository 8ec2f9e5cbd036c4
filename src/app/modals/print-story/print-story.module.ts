import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { PrintStoryPage } from './print-story.page';

/** Makes `PrintStoryPage` creatable as a dialog. */
@NgModule({
  imports: [PrintStoryPage, SoundEffectModule, ScrollOverflowModule],
  exports: [PrintStoryPage],
})
export class PrintStoryPageModule {}
