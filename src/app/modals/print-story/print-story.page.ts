import { ChangeDetectionStrategy, Component, ComponentRef, Type, ViewContainerRef, effect, input, signal, viewChild } from '@angular/core';
import { Story } from '../../model/story.model';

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
export class PrintStoryPage {
  /** The story to print; set by the opener. */
  readonly story = input<Story | null>(null);
  /** `edit` when opened from the editor (files of the working copy), `list` from the story list. */
  readonly location = input<'edit' | 'list' | string | null>(null);

  private readonly slot = viewChild.required('content', { read: ViewContainerRef });
  private readonly loaded = signal<Type<unknown> | null>(null);
  private content: ComponentRef<unknown> | null = null;

  constructor() {
    import('./print-story.dialog').then(
      (module) => this.loaded.set(module.PrintStoryDialog),
      (error: unknown) => console.error(error),
    );
    effect(() => {
      const type = this.loaded();
      if (!type) return;
      this.content ??= this.slot().createComponent(type);
      this.content.setInput('story', this.story());
      this.content.setInput('location', this.location());
    });
  }
}
