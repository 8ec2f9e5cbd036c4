import { NgModule } from '@angular/core';
import { SvgModule } from '../../svg/svg.module';
import { TimelineItemComponent } from './timeline-item.component';

/** The storyboard item, with the storyboard icons it draws. */
@NgModule({
  imports: [TimelineItemComponent, SvgModule],
  exports: [TimelineItemComponent],
})
export class TimelineItemModule {}
