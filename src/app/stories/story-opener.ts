/** What the opener needs of the navigation. */
interface ForwardNavigation {
  navigateForward(url: string): Promise<boolean>;
}

/**
 * Leaves the story list for a screen of the open story, once per visit: a
 * second tap while the first one leaves (on the same control or another
 * row's) does nothing, so one tap is one `getStory` and one new screen.
 */
export class StoryOpener {
  private leaving = false;

  constructor(
    private readonly nav: ForwardNavigation,
    private readonly open: (id: string | undefined) => void,
  ) {}

  /** Whether a navigation has started and the list has not been shown again. */
  get isLeaving(): boolean {
    return this.leaving;
  }

  /** Opens story `id` (a new story without one) and goes forward to `url`. */
  openAndGo(id: string | undefined, url: string): void {
    if (this.leaving) return;
    this.leaving = true;
    this.open(id);
    this.nav.navigateForward(url).then(
      (done) => {
        if (!done) this.leaving = false;
      },
      (error: unknown) => {
        this.leaving = false;
        throw error;
      },
    );
  }

  /** The list is shown again: its controls act again. */
  arrived(): void {
    this.leaving = false;
  }
}
