import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SoundEffectModule } from '../directives/sound-effect';
import { StoriesPage } from './stories.page';

/** The page module of the route `stories`. */
@NgModule({
  imports: [StoriesPage, SoundEffectModule, RouterModule.forChild([{ path: '', component: StoriesPage }])],
  exports: [StoriesPage],
})
export class StoriesPageModule {}
