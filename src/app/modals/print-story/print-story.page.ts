import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { LazyStoryDialog } from '../lazy-story-dialog';

/**
 * The print dialog as it is opened: its content, with the booklet builder
 * behind it, is loaded when the dialog first opens, so the app's start carries none of it.
 */
@Component({
  selector: 'app-print-story',
  template: '<ng-container #content />',
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintStoryPage extends LazyStoryDialog {
  protected loadContent(): Promise<Type<unknown>> {
    return import('./print-story.dialog').then((module) => module.PrintStoryDialog);
  }
}
