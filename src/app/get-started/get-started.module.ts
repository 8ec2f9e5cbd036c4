import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SoundEffectModule } from '../directives/sound-effect';
import { GetStartedPage } from './get-started.page';

/** The page module of the route `get-started`. */
@NgModule({
  imports: [GetStartedPage, SoundEffectModule, RouterModule.forChild([{ path: '', component: GetStartedPage }])],
  exports: [GetStartedPage],
})
export class GetStartedPageModule {}
