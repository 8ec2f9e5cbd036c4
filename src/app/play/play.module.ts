import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SoundEffectModule } from '../directives/sound-effect';
import { SwipeDirective } from '../directives/swipe';
import { PlayPage } from './play.page';

/** The page module of the route `story/play`: the player and its gesture companion. */
@NgModule({
  imports: [PlayPage, SwipeDirective, SoundEffectModule, RouterModule.forChild([{ path: '', component: PlayPage }])],
  exports: [PlayPage, SwipeDirective],
})
export class PlayPageModule {}
