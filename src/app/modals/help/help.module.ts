import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { HelpPage } from './help.page';

/** The help dialog, with the touch sounds and the translation look-up it uses. */
@NgModule({
  imports: [HelpPage, SoundEffectModule, TranslatePipe],
  exports: [HelpPage],
})
export class HelpPageModule {}
