/** A recognised gesture: a horizontal swipe (towards `direction`) or a tap. */
export type Gesture = { readonly kind: 'swipe'; readonly direction: 'left' | 'right' } | { readonly kind: 'tap' };

/** What a recogniser listens for besides pointers. */
export interface GestureOptions {
  /**
   * ArrowRight and ArrowLeft (without Alt, Ctrl or Meta) anywhere in the
   * element's document stand in for a swipe towards the left and the right:
   * the keys move the way the content moves.
   */
  readonly keys?: boolean;
}

/** One recogniser attached to one element. */
export interface GestureRecognizer {
  /** Removes every listener; nothing is reported afterwards. Safe to call twice. */
  destroy(): void;
}

/**
 * Swipes and taps over pointer events (touch, mouse and pen alike). A swipe
 * is one pointer released after at least {@link swipeMinDistance} px across,
 * more across than up or down, moving at least {@link swipeMinVelocity}
 * px/ms across over its last {@link swipeVelocityWindow} ms. A tap is a
 * release within {@link tapMaxDuration} ms after at most
 * {@link tapMaxDistance} px of travel. A second pointer, a cancelled pointer
 * or a mouse button other than the main one makes the gesture nothing.
 */
export abstract class GesturesPort {
  /** Starts recognising on `element`; `listener` gets each gesture once. */
  abstract recognize(element: HTMLElement, listener: (gesture: Gesture) => void, options?: GestureOptions): GestureRecognizer;
}

export const swipeMinDistance = 30;
export const swipeMinVelocity = 0.3;
export const swipeVelocityWindow = 100;
export const tapMaxDistance = 10;
export const tapMaxDuration = 250;
