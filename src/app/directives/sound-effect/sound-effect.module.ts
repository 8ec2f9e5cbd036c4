import { NgModule } from '@angular/core';
import { SoundEffectDirective } from './sound-effect.directive';

/** Offers `appSoundEffect` to the screens and dialogs that use it. */
@NgModule({
  imports: [SoundEffectDirective],
  exports: [SoundEffectDirective],
})
export class SoundEffectModule {}
