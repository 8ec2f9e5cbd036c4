import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SoundEffectModule } from '../directives/sound-effect';
import { PlayPage } from './play.page';

/** The page module of the route `story/play`. */
@NgModule({
  imports: [PlayPage, SoundEffectModule, RouterModule.forChild([{ path: '', component: PlayPage }])],
  exports: [PlayPage],
})
export class PlayPageModule {}
