import { NgModule } from '@angular/core';
import { ExternalLinksDirective } from './external-links.directive';

/** Offers `appExternalLinks`. */
@NgModule({
  imports: [ExternalLinksDirective],
  exports: [ExternalLinksDirective],
})
export class ExternalLinksModule {}
