import { AnimationCallbackEvent, Directive } from '@angular/core';
import { ElementAnimation, fadeInOut, flyOutMenu } from './element.animations';

/** Runs `animation` as its element enters and leaves; leaving waits for the animation's end. */
abstract class ElementAnimationDirective {
  protected abstract readonly animation: ElementAnimation;

  /** The element has been inserted. */
  onEnter(event: AnimationCallbackEvent): void {
    const running = this.animation.enter(event.target as HTMLElement);
    const done = (): void => event.animationComplete();
    running.finished.then(done, done);
  }

  /** The element is about to be removed; it goes once the animation has ended. */
  onLeave(event: AnimationCallbackEvent): void {
    const running = this.animation.leave(event.target as HTMLElement);
    const done = (): void => event.animationComplete();
    running.finished.then(done, done);
  }
}

/** `flyOutMenu` for an element that a template inserts and removes (e.g. inside `@if`). */
@Directive({
  selector: '[appFlyOutMenu]',
  host: { '(animate.enter)': 'onEnter($event)', '(animate.leave)': 'onLeave($event)' },
})
export class FlyOutMenuDirective extends ElementAnimationDirective {
  protected readonly animation = flyOutMenu;
}

/** `fadeInOut` for an element that a template inserts and removes (e.g. inside `@if`). */
@Directive({
  selector: '[appFadeInOut]',
  host: { '(animate.enter)': 'onEnter($event)', '(animate.leave)': 'onLeave($event)' },
})
export class FadeInOutDirective extends ElementAnimationDirective {
  protected readonly animation = fadeInOut;
}
