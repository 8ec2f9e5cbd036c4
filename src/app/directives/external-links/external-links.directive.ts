import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { BrowserSystemBrowser, SystemBrowserPort } from '../../platform/system-browser';
import { injectPort } from '../../platform/inject-port';

/** How long after a touch opened a link the click the browser makes from that touch is still ignored. */
const touchClickWindowMs = 1000;

/**
 * Opens the links of its element that have the target `_blank` in the
 * system browser: when a touch that began on such a link ends (wherever the
 * finger is then), and on a mouse, pen or keyboard click. The browser's own
 * opening of these links is cancelled, so each activation opens one page.
 * Touches are neither cancelled nor stopped.
 */
@Directive({ selector: '[appExternalLinks]' })
export class ExternalLinksDirective implements OnDestroy {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly browser = injectPort(SystemBrowserPort, BrowserSystemBrowser);
  private lastTouchOpen: { link: HTMLAnchorElement; at: number } | null = null;

  private readonly touchEnd = (event: TouchEvent): void => {
    // A touch's events keep the element it began on as their target.
    const start = event.changedTouches[0]?.target ?? event.target;
    this.onTouchEnd(event, start instanceof Element ? start : null);
  };
  private readonly click = (event: MouseEvent): void => this.onClick(event);

  constructor() {
    this.host.addEventListener('touchend', this.touchEnd, { passive: true });
    this.host.addEventListener('click', this.click);
  }

  /**
   * A touch that began on `startElement` ended: opens the link when that
   * element is a link with the target `_blank`, else does nothing.
   */
  onTouchEnd(_event: TouchEvent, startElement: Element | null): void {
    const link = this.externalLink(startElement);
    if (!link) return;
    this.lastTouchOpen = { link, at: performance.now() };
    this.browser.open(link.href);
  }

  /** A click on a `_blank` link: cancels the browser's opening and opens it here, unless a touch did already. */
  onClick(event: MouseEvent): void {
    const link = this.externalLink(event.target instanceof Element ? event.target : null);
    if (!link) return;
    event.preventDefault();
    const recent = this.lastTouchOpen;
    this.lastTouchOpen = null;
    const fromTouch =
      (event as PointerEvent).pointerType === 'touch' ||
      (recent !== null && recent.link === link && performance.now() - recent.at < touchClickWindowMs);
    if (fromTouch) return;
    this.browser.open(link.href);
  }

  private externalLink(element: Element | null): HTMLAnchorElement | null {
    const link = element?.closest('a');
    if (!(link instanceof HTMLAnchorElement) || !this.host.contains(link)) return null;
    return link.target === '_blank' ? link : null;
  }

  ngOnDestroy(): void {
    this.host.removeEventListener('touchend', this.touchEnd);
    this.host.removeEventListener('click', this.click);
  }
}
