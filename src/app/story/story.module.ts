import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DragItemModule } from '../directives/drag-item';
import { SoundEffectModule } from '../directives/sound-effect';
import { FileListItemModule } from './file-list-item/file-list-item.module';
import { storyLeaveGuard } from './story-leave.guard';
import { StoryPage } from './story.page';
import { TimelineItemModule } from './timeline-item/timeline-item.module';

/** The page module of the route `story`. */
@NgModule({
  imports: [
    StoryPage,
    SoundEffectModule,
    DragItemModule,
    FileListItemModule,
    TimelineItemModule,
    ScrollingModule,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: StoryPage, canDeactivate: [storyLeaveGuard] }]),
  ],
  exports: [StoryPage],
})
export class StoryPageModule {}
