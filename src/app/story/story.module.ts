import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SoundEffectModule } from '../directives/sound-effect';
import { StoryPage } from './story.page';

/** The page module of the route `story`. */
@NgModule({
  imports: [StoryPage, SoundEffectModule, RouterModule.forChild([{ path: '', component: StoryPage }])],
  exports: [StoryPage],
})
export class StoryPageModule {}
