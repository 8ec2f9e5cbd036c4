import { NgModule } from '@angular/core';
import { DragItemDirective } from './drag-item.directive';

/** The storyboard's drag and drop behaviour. */
@NgModule({
  imports: [DragItemDirective],
  exports: [DragItemDirective],
})
export class DragItemModule {}
