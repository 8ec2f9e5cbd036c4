import { Animation, AnimationBuilder, createAnimation } from '@ionic/core/components';
import { animationDuration, animationEasing } from './animation.constants';

/** The backdrop's opacity while a dialog is fully shown. */
const shownBackdropOpacity = '0.6';
/** The backdrop's opacity at the start of entering and the end of leaving. */
const hiddenBackdropOpacity = '0.01';

function zoom(baseEl: HTMLElement, from: string, to: string, backdropFrom: string, backdropTo: string): Animation {
  const root: ParentNode = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', backdropFrom, backdropTo);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .beforeStyles({ opacity: 1, transform: from })
    .fromTo('transform', from, to);
  return createAnimation()
    .addElement(baseEl)
    .beforeAddClass('show-modal')
    .easing(animationEasing)
    .duration(animationDuration)
    .addAnimation([backdrop, wrapper]);
}

/** The dialog grows from nothing to full size while the backdrop darkens. */
export const modalEnterAnimation: AnimationBuilder = (baseEl: HTMLElement) =>
  zoom(baseEl, 'scale(0, 0)', 'scale(1, 1)', hiddenBackdropOpacity, shownBackdropOpacity);

/** The dialog shrinks to nothing while the backdrop lightens. */
export const modalLeaveAnimation: AnimationBuilder = (baseEl: HTMLElement) =>
  zoom(baseEl, 'scale(1, 1)', 'scale(0, 0)', shownBackdropOpacity, hiddenBackdropOpacity);
