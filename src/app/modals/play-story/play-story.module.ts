import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { PlayStoryPage } from './play-story.page';

/** Makes `PlayStoryPage` creatable as a dialog. */
@NgModule({
  imports: [PlayStoryPage, SoundEffectModule],
  exports: [PlayStoryPage],
})
export class PlayStoryPageModule {}
