import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { ShareStoryPage } from './share-story.page';

/** Makes `ShareStoryPage` creatable as a dialog. */
@NgModule({
  imports: [ShareStoryPage, SoundEffectModule, ScrollOverflowModule],
  exports: [ShareStoryPage],
})
export class ShareStoryPageModule {}
