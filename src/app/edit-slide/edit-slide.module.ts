import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SoundEffectModule } from '../directives/sound-effect';
import { EditSlidePage } from './edit-slide.page';

/** The page module of the route `story/slide/:slide`. */
@NgModule({
  imports: [EditSlidePage, SoundEffectModule, RouterModule.forChild([{ path: '', component: EditSlidePage }])],
  exports: [EditSlidePage],
})
export class EditSlidePageModule {}
