import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { LazyStoryDialog } from '../lazy-story-dialog';

/**
 * The share dialog as it is opened: its content, with the builders and the
 * PDF writer behind it, is loaded when the dialog first opens, so the app's
 * start carries none of it.
 */
@Component({
  selector: 'app-share-story',
  template: '<ng-container #content />',
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareStoryPage extends LazyStoryDialog {
  protected loadContent(): Promise<Type<unknown>> {
    return import('./share-story.dialog').then((module) => module.ShareStoryDialog);
  }
}
