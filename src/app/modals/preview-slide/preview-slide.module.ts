import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { PreviewSlidePage } from './preview-slide.page';

/** Makes `PreviewSlidePage` creatable as a dialog. */
@NgModule({
  imports: [PreviewSlidePage, SoundEffectModule],
  exports: [PreviewSlidePage],
})
export class PreviewSlidePageModule {}
