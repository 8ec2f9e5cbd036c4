import { DragSession } from './drag-session';

/** What the element's key handler does with a key press after the drag has seen it. */
type KeyOutcome =
  /** Not the drag's: the browser's default goes on (Enter on a resting item is its tap). */
  | 'ignored'
  /** The drag's: no default, the press goes no further. */
  | 'handled'
  /** The drag's, and the click this press would produce is the drag's own: swallowed. */
  | 'own-click'
  /** The drag ended with no action; the default goes on (Tab still moves the focus). */
  | 'passed';

/** The translation key and parameters of one announcement. */
export interface Announcement {
  readonly key: string;
  readonly params: { readonly item: string; readonly position?: number; readonly count?: number };
}

/** What the keyboard road needs besides the session. */
interface DragKeysOptions {
  /** A release outside every drop area removes (a storyboard item). */
  readonly removeOnLeave: () => boolean;
  /** The element's name as the user hears it ("Slide 3", "Photo"). */
  readonly name: () => string;
  /** Says what happened, politely, in the user's language. */
  readonly announce: (announcement: Announcement) => void;
}

/**
 * The drag by keyboard (and so by switch access), over the same session as
 * a finger: Space lifts; while lifted ArrowLeft and ArrowRight move the drop
 * place, Space or Enter drops there, Delete drops a storyboard item on the
 * album column (it is removed), Escape or Tab cancels. Enter on a resting
 * element is left to the element: it taps.
 */
export class DragKeys {
  private name = '';

  constructor(
    private readonly session: DragSession,
    private readonly options: DragKeysOptions,
  ) {}

  /** One key press on the element (`repeat`: the key is being held down). */
  key(key: string, repeat: boolean): KeyOutcome {
    const session = this.session;
    if (!session.byKey) {
      if (key !== ' ' || session.busy) return 'ignored';
      if (repeat) return 'handled';
      this.name = this.options.name();
      if (!session.liftByKey()) return 'ignored';
      const lifted = this.options.removeOnLeave() ? 'EDIT_STORY.drag.lifted_slide' : 'EDIT_STORY.drag.lifted_tile';
      this.sayPlace(lifted);
      return 'own-click';
    }
    switch (key) {
      case 'ArrowLeft':
      case 'ArrowRight':
        session.moveByKey(key === 'ArrowLeft' ? -1 : 1);
        // Also at either end: the place is said again.
        this.sayPlace('EDIT_STORY.drag.moved');
        return 'handled';
      case ' ':
      case 'Enter': {
        if (repeat) return 'handled';
        const place = { position: session.place + 1, count: session.places };
        const event = session.dropByKey();
        if (event) this.options.announce({ key: 'EDIT_STORY.drag.dropped', params: { item: this.name, ...place } });
        return 'own-click';
      }
      case 'Delete':
        if (!this.options.removeOnLeave()) return 'handled';
        if (session.dropByKey(true)) this.options.announce({ key: 'EDIT_STORY.drag.removed', params: { item: this.name } });
        return 'handled';
      case 'Escape':
        this.cancel();
        return 'handled';
      case 'Tab':
        this.cancel();
        return 'passed';
      default:
        return 'ignored';
    }
  }

  /**
   * Ends a keyboard drag with no action (Escape, Tab, lost focus, the story
   * published meanwhile) and says so. Returns whether one was under way.
   */
  cancel(): boolean {
    if (!this.session.byKey) return false;
    this.session.cancel();
    this.options.announce({ key: 'EDIT_STORY.drag.cancelled', params: { item: this.name } });
    return true;
  }

  private sayPlace(key: string): void {
    this.options.announce({ key, params: { item: this.name, position: this.session.place + 1, count: this.session.places } });
  }
}
