import { ComponentRef, Directive, Type, ViewContainerRef, effect, input, signal, viewChild } from '@angular/core';
import { Story } from '../model/story.model';

/**
 * A story dialog as it is opened: an empty shell whose content (with the
 * builders behind it) loads when the dialog first opens, so the app's start
 * carries none of it. The shell's inputs are handed to the content as they change.
 * A subclass is a component with the template `<ng-container #content />`.
 */
@Directive()
export abstract class LazyStoryDialog {
  /** The story to act on; set by the opener. */
  readonly story = input<Story | null>(null);
  /** `edit` when opened from the editor (files of the working copy), `list` from the story list. */
  readonly location = input<'edit' | 'list' | string | null>(null);

  private readonly slot = viewChild.required('content', { read: ViewContainerRef });
  private readonly loaded = signal<Type<unknown> | null>(null);
  private content: ComponentRef<unknown> | null = null;

  constructor() {
    this.loadContent().then(
      (type) => this.loaded.set(type),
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

  /** Loads the content's component (a dynamic import, so it gets a chunk of its own). */
  protected abstract loadContent(): Promise<Type<unknown>>;
}
