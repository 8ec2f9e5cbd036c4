import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { SoundEffectModule } from '../../directives/sound-effect';
import { PreferencesPage } from './preferences.page';

/** Makes `PreferencesPage` creatable as a dialog. */
@NgModule({
  imports: [PreferencesPage, TranslatePipe, SoundEffectModule, ScrollOverflowModule],
  exports: [PreferencesPage],
})
export class PreferencesPageModule {}
