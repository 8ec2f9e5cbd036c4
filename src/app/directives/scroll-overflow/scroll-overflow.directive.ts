import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** The class that marks an element whose content is taller than its box. */
const overflowClass = 'overflow';

/** Whether `el`'s content is strictly taller than its own laid-out box. */
function overflows(el: Element): boolean {
  return el.scrollHeight > el.clientHeight;
}

/** Whether `el` has a layout box, i.e. neither it nor anything around it is `display: none`. */
function isRendered(el: Element): boolean {
  return el.getClientRects().length > 0;
}

/**
 * Marks its element with the class `overflow` when, the first time it is
 * really shown, its content is taller than its box. Measures once and never
 * removes the mark.
 *
 * Dialog pages are attached while their dialog is still hidden, so the
 * measurement waits for the element's first layout box rather than a timer.
 */
@Directive({ selector: '[appScrollOverflow]' })
export class ScrollOverflowDirective implements OnDestroy {
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private observer: ResizeObserver | null = new ResizeObserver(() => this.measureWhenShown());

  constructor() {
    this.observer?.observe(this.el);
  }

  private measureWhenShown(): void {
    if (!this.observer || !isRendered(this.el)) {
      return;
    }
    this.stop();
    if (overflows(this.el)) {
      this.el.classList.add(overflowClass);
    }
  }

  private stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
