import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { DeleteAudioPage } from './delete-audio.page';

/** Makes `DeleteAudioPage` creatable as a dialog. */
@NgModule({
  imports: [DeleteAudioPage, SoundEffectModule],
  exports: [DeleteAudioPage],
})
export class DeleteAudioPageModule {}
