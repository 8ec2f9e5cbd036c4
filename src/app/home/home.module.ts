import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../directives/sound-effect';
import { HomePage } from './home.page';

/** The page module of the route `home`. */
@NgModule({
  imports: [HomePage, SoundEffectModule, TranslatePipe, RouterModule.forChild([{ path: '', component: HomePage }])],
  exports: [HomePage],
})
export class HomePageModule {}
