import { Directive, ElementRef, OnDestroy, OnInit, booleanAttribute, inject, input, output } from '@angular/core';
import { BrowserGestures, Gesture, GestureRecognizer, GesturesPort } from '../../platform/gestures';
import { injectPort } from '../../platform/inject-port';

/**
 * Horizontal swipes and taps on its element: a swipe towards the left emits
 * `swipeLeft`, towards the right `swipeRight` (both with `true`), a tap emits
 * `tapped`. With `swipeKeys` (the default) ArrowRight and ArrowLeft stand in
 * for a swipe to the left and to the right. Give the element
 * `touch-action: none` so the browser leaves its touches to the recogniser.
 */
@Directive({ selector: '[appSwipe]' })
export class SwipeDirective implements OnInit, OnDestroy {
  /** Whether the arrow keys swipe too; read once, when the element is set up. */
  readonly swipeKeys = input(true, { transform: booleanAttribute });

  readonly swipeLeft = output<true>();
  readonly swipeRight = output<true>();
  readonly tapped = output<void>();

  private readonly gestures = injectPort(GesturesPort, BrowserGestures);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer: GestureRecognizer | null = null;

  ngOnInit(): void {
    this.recognizer = this.gestures.recognize(this.host, (gesture) => this.handleSwipe(gesture), { keys: this.swipeKeys() });
  }

  /** Turns one recognised gesture into its output. */
  handleSwipe(gesture: Gesture): void {
    if (gesture.kind === 'tap') this.tapped.emit();
    else if (gesture.direction === 'left') this.swipeLeft.emit(true);
    else if (gesture.direction === 'right') this.swipeRight.emit(true);
  }

  ngOnDestroy(): void {
    this.recognizer?.destroy();
    this.recognizer = null;
  }
}
