import { Signal, computed, signal } from '@angular/core';
import { Story } from '../model/story.model';

/** Resolves a stored story's file to an address a picture can show, or null. */
type ThumbnailResolver<A> = (file: string | undefined, storyId: string) => A | null;

/**
 * What the story list shows: the published stories in their order, the
 * address of each story's thumbnail (resolved once per story and
 * publication), which row's action menu is open (at most one, kept by id
 * across publications) and which thumbnails failed to load.
 */
export class StoryRows<A> {
  private readonly list = signal<readonly Story[]>([]);
  private readonly openMenu = signal<string | null>(null);
  private readonly broken = signal<ReadonlySet<string>>(new Set());
  /** Thumbnail addresses by story id; emptied with every publication. */
  readonly storyImageLookup = new Map<string, A | null>();

  /** The stories as last published, newest first. */
  readonly stories: Signal<readonly Story[]> = this.list.asReadonly();

  /** The id of the story whose menu is open, or null. */
  readonly openMenuId: Signal<string | null> = this.openMenu.asReadonly();

  /** Whether any story is listed. */
  readonly empty = computed(() => this.list().length === 0);

  constructor(private readonly resolve: ThumbnailResolver<A>) {}

  /** Takes a new publication of the list; the open menu stays as it is. */
  publish(stories: readonly Story[] | null | undefined): void {
    this.storyImageLookup.clear();
    this.broken.set(new Set());
    this.list.set(Array.isArray(stories) ? stories : []);
  }

  /** Opens the menu of story `id`, closing any other; closes it when it is open. */
  toggleActionsMenu(id: string): void {
    this.openMenu.update((open) => (open === id ? null : id));
  }

  /** Whether story `id` shows its menu. */
  menuOpen(id: string): boolean {
    return this.openMenu() === id;
  }

  /** The thumbnail address of the story's first slide, or null where it has none. */
  storyImage(story: Story | null | undefined): A | null {
    if (!story || !Array.isArray(story.slides) || story.slides.length === 0) return null;
    if (this.broken().has(story.id)) return null;
    if (!this.storyImageLookup.has(story.id)) {
      this.storyImageLookup.set(story.id, this.resolve(story.slides[0]?.thumbnail, story.id));
    }
    return this.storyImageLookup.get(story.id) ?? null;
  }

  /** A thumbnail that did not load: its tile stays empty until the next publication. */
  thumbnailFailed(id: string): void {
    this.broken.update((ids) => new Set(ids).add(id));
  }
}
