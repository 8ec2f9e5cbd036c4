import { NgModule } from '@angular/core';
import { CanDeactivateFn, RouterModule } from '@angular/router';
import { SoundEffectModule } from '../directives/sound-effect';
import { MinutesSecondsPipe } from '../pipes/minutes-seconds';
import { EditSlidePage } from './edit-slide.page';

/** Leaving by the browser takes the back button's way: the slide is written back, a recording abandoned. */
export const leaveSlideEditor: CanDeactivateFn<EditSlidePage> = (page) => {
  page.leave();
  return true;
};

/** The page module of the route `story/slide/:slide`. */
@NgModule({
  imports: [
    EditSlidePage,
    MinutesSecondsPipe,
    SoundEffectModule,
    RouterModule.forChild([{ path: '', component: EditSlidePage, canDeactivate: [leaveSlideEditor] }]),
  ],
  exports: [EditSlidePage, MinutesSecondsPipe],
})
export class EditSlidePageModule {}
