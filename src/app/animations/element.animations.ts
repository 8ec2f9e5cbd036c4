import { animationDuration, animationEasing } from './animation.constants';

/** An animation an element runs when it enters the page and when it leaves it. */
export interface ElementAnimation {
  /** Runs from the hidden state to the shown state. */
  enter(el: HTMLElement): Animation;
  /** Runs from the shown state to the hidden state; the element keeps the hidden state at the end. */
  leave(el: HTMLElement): Animation;
}

const timing = (fill: FillMode): KeyframeAnimationOptions => ({
  duration: animationDuration,
  easing: animationEasing,
  fill,
});

/**
 * Grows sideways from nothing to the element's natural width while fading in;
 * shrinks to nothing while fading out.
 */
export const flyOutMenu: ElementAnimation = {
  enter(el) {
    const width = `${el.getBoundingClientRect().width}px`;
    return el.animate(
      [
        { width: '0px', opacity: 0, overflow: 'hidden' },
        { width, opacity: 1, overflow: 'hidden' },
      ],
      timing('none'),
    );
  },
  leave(el) {
    const width = `${el.getBoundingClientRect().width}px`;
    return el.animate(
      [
        { width, opacity: 1, overflow: 'hidden' },
        { width: '0px', opacity: 0, overflow: 'hidden' },
      ],
      timing('forwards'),
    );
  },
};

/** Fades in, and fades out. */
export const fadeInOut: ElementAnimation = {
  enter(el) {
    return el.animate([{ opacity: 0 }, { opacity: 1 }], timing('none'));
  },
  leave(el) {
    return el.animate([{ opacity: 1 }, { opacity: 0 }], timing('forwards'));
  },
};
