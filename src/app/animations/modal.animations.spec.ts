import { describe, expect, it } from 'vitest';
import { modalEnterAnimation, modalLeaveAnimation } from './modal.animations';

/** A host shaped like a dialog element: backdrop and wrapper in its shadow root. */
function dialogHost(): HTMLElement {
  // A plain div is enough, because the builders look up the backdrop and wrapper by selector in
  // the shadow root.
  const host = document.createElement('div');
  host.attachShadow({ mode: 'open' }).innerHTML = '<ion-backdrop></ion-backdrop><div class="modal-wrapper"></div>';
  document.body.append(host);
  return host;
}

describe('modal animations', () => {
  it.each([
    ['enter', modalEnterAnimation, ['0.01', '0.6'], ['scale(0, 0)', 'scale(1, 1)']],
    ['leave', modalLeaveAnimation, ['0.6', '0.01'], ['scale(1, 1)', 'scale(0, 0)']],
  ] as const)('%s: zoom and backdrop over 500 ms on the shared curve, class show-modal first', async (_name, build, backdrop, wrapper) => {
    const host = dialogHost();
    const animation = build(host);
    expect(animation.getDuration()).toBe(500);
    expect(animation.getEasing()).toBe('cubic-bezier(0.36, 0.66, 0.04, 1)');
    // The order matters: the backdrop's animation is added before the wrapper's.
    const [back, wrap] = animation.childAnimations;
    expect(back.elements[0].tagName).toBe('ION-BACKDROP');
    expect(back.getKeyframes().map((k) => k['opacity'])).toEqual(backdrop);
    expect(wrap.elements[0].classList).toContain('modal-wrapper');
    expect(wrap.getKeyframes().map((k) => k['transform'])).toEqual(wrapper);

    // Resolves once the animation has finished, after about 500 ms.
    await animation.play();
    expect(host.classList).toContain('show-modal');
    expect(getComputedStyle(host.shadowRoot!.querySelector('.modal-wrapper')!).opacity).toBe('1');
    host.remove();
  });
});
