import { NgModule } from '@angular/core';
import { SoundEffectModule } from '../../directives/sound-effect';
import { ScrollOverflowModule } from '../../directives/scroll-overflow';
import { PreferencesPage } from './preferences.page';

/** Makes `PreferencesPage` creatable as a dialog. */
@NgModule({
  imports: [PreferencesPage, SoundEffectModule, ScrollOverflowModule],
  exports: [PreferencesPage],
})
export class PreferencesPageModule {}
