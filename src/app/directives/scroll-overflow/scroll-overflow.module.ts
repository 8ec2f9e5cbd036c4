import { NgModule } from '@angular/core';
import { ScrollOverflowDirective } from './scroll-overflow.directive';

/** Offers `appScrollOverflow` to the dialogs that use it. */
@NgModule({
  imports: [ScrollOverflowDirective],
  exports: [ScrollOverflowDirective],
})
export class ScrollOverflowModule {}
