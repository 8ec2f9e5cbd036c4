import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { SaveStoryPage } from './save-story.page';

/** Makes `SaveStoryPage` creatable as a dialog. */
@NgModule({
  imports: [SaveStoryPage, TranslatePipe, SoundEffectModule],
  exports: [SaveStoryPage],
})
export class SaveStoryPageModule {}
