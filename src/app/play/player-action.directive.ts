import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import { BrowserGestures, GestureRecognizer, GesturesPort } from '../platform/gestures';
import { injectPort } from '../platform/inject-port';

/** How long after a recognised tap the click the browser may add is taken as part of it. */
const clickAfterTapMs = 700;

/**
 * The action of a player's panel button: once per tap (recognised from the
 * pointer, because the browser withholds the click of a tap that follows a
 * swipe too closely) or per click (mouse, keyboard), never both for one press.
 */
@Directive({ selector: '[appPlayerAction]', host: { '(click)': 'onClick()' } })
export class PlayerActionDirective implements OnInit, OnDestroy {
  readonly appPlayerAction = output<void>();

  private readonly gestures = injectPort(GesturesPort, BrowserGestures);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer: GestureRecognizer | null = null;
  private tappedAt = -Infinity;

  ngOnInit(): void {
    this.recognizer = this.gestures.recognize(this.host, (gesture) => {
      if (gesture.kind !== 'tap') return;
      this.tappedAt = performance.now();
      this.appPlayerAction.emit();
    });
  }

  /** A click: acts unless it belongs to the tap just handled. */
  onClick(): void {
    if (performance.now() - this.tappedAt < clickAfterTapMs) return;
    this.appPlayerAction.emit();
  }

  ngOnDestroy(): void {
    this.recognizer?.destroy();
    this.recognizer = null;
  }
}
