import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ExternalLinksModule } from '../directives/external-links';
import { SoundEffectModule } from '../directives/sound-effect';
import { SvgModule } from '../svg';
import { GetStartedPage } from './get-started.page';

/** The page module of the route `get-started`. */
@NgModule({
  imports: [
    GetStartedPage,
    TranslatePipe,
    SvgModule,
    SoundEffectModule,
    ExternalLinksModule,
    RouterModule.forChild([{ path: '', component: GetStartedPage }]),
  ],
  exports: [GetStartedPage],
})
export class GetStartedPageModule {}
