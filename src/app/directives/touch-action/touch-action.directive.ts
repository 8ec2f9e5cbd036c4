import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/**
 * The app's one way of acting on release: a control's action runs when a
 * touch that began on it ends, wherever the finger is lifted, and on a click
 * (mouse, pen, Enter or Space). A touch that the system cancels does
 * nothing. Pair it with `appSoundEffect` for the touch sounds.
 */
@Directive({ selector: '[appTouchAction]' })
export class TouchActionDirective implements OnDestroy {
  /** Emits once per finished touch or click. */
  readonly appTouchAction = output<void>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly touchEnd = (event: TouchEvent): void => {
    // Stops the click the browser would synthesise from this touch, so the action runs once.
    if (event.cancelable) event.preventDefault();
    this.appTouchAction.emit();
  };
  private readonly click = (): void => this.appTouchAction.emit();

  constructor() {
    // A touch's events go to the element it began on, so this also fires when the finger slid off.
    this.host.addEventListener('touchend', this.touchEnd);
    this.host.addEventListener('click', this.click);
  }

  ngOnDestroy(): void {
    this.host.removeEventListener('touchend', this.touchEnd);
    this.host.removeEventListener('click', this.click);
  }
}
