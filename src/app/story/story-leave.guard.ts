import { CanDeactivateFn } from '@angular/router';
import { StoryActions } from './story-actions';

/** What the guard needs of the editor page. */
interface LeavableStoryPage {
  readonly actions: StoryActions;
}

/**
 * Stops a navigation away from the editor that the editor did not start
 * (browser Back, the system back gesture, a typed address) while the story
 * has unsaved changes, and asks as the editor's own back button does.
 */
export const storyLeaveGuard: CanDeactivateFn<LeavableStoryPage> = (page, _route, _state, next) =>
  page.actions.canLeave(next.url);
