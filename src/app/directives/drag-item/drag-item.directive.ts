import { LiveAnnouncer } from '@angular/cdk/a11y';
import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, NgZone, OnDestroy, OnInit, booleanAttribute, inject, input, output } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { SfxService } from '../../services/shell/sfx.service';
import { Announcement, DragKeys } from './drag-keys';
import { DragSession, DropEvent, Point } from './drag-session';

/**
 * How long the click a release produces may take to come. Any new press,
 * touch or key ends the wait at once: that click belongs to a new gesture.
 */
const releaseClickMs = 250;

/** What takes the focus inside a drag item. */
const focusable = 'button, [href], input, [tabindex]';

/**
 * Drag and drop on the storyboard for one element: a thin shell feeding
 * touch events (one touch, followed by its identifier), mouse and pen
 * pointer events and the keyboard ({@link DragKeys}) into one
 * {@link DragSession}. See the session for the rules. Keyboard drags are
 * told in a polite live region.
 */
@Directive({ selector: '[appDragItem]' })
export class DragItemDirective implements OnInit, OnDestroy {
  /** Handed back unchanged in the drop event. */
  readonly dragItemData = input<unknown>(null);
  /** Element id of the drop area on this screen. */
  readonly dragItemDropArea = input<string>('');
  /** The element stays visible while its copy is dragged. */
  readonly dragItemDuplicate = input(false, { transform: booleanAttribute });
  /** A release outside every drop area removes. */
  readonly dragItemRemoveOnLeave = input(false, { transform: booleanAttribute });
  /** Every firing resets the element; a drag under way ends as cancelled. */
  readonly dragItemReset = input<Observable<boolean> | null>(null);
  /** One event per completed drop. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the screen binds `(drop)`; no native drop event reaches these elements (the browser's own drag is suppressed)
  readonly drop = output<DropEvent>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly sfx = inject(SfxService);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(LiveAnnouncer);
  private session!: DragSession;
  private keys!: DragKeys;
  private reset$S: Subscription | null = null;
  private touchId: number | null = null;
  private pointerId: number | null = null;
  /**
   * Whose click is to be swallowed: the one a drag's release produces (until
   * new input or {@link releaseClickMs}), or the one of the key that lifted
   * or dropped (until a tick after that key comes up).
   */
  private swallow: 'none' | 'release' | 'key' = 'none';
  private swallowTimer: ReturnType<typeof setTimeout> | undefined;
  /** The control that had the focus when a keyboard drag dropped, and where it stood. */
  private keyDropped: { control: HTMLElement; position: number; removed: boolean } | null = null;
  private readonly listeners: (() => void)[] = [];

  ngOnInit(): void {
    this.session = new DragSession({
      element: this.host,
      dropArea: this.document.getElementById(this.dragItemDropArea()),
      duplicate: () => this.dragItemDuplicate(),
      removeOnLeave: () => this.dragItemRemoveOnLeave(),
      data: () => this.dragItemData(),
      emit: (event) => this.zone.run(() => this.drop.emit(event)),
      sound: (name) => this.sfx.play(name),
    });
    this.keys = new DragKeys(this.session, {
      removeOnLeave: () => this.dragItemRemoveOnLeave(),
      name: () => this.name(),
      announce: (announcement) => this.announce(announcement),
    });
    this.reset$S = this.dragItemReset()?.subscribe(() => this.onReset()) ?? null;
    // Touch moves run outside the update cycle: only a drop comes back into it.
    this.zone.runOutsideAngular(() => this.listen());
  }

  ngOnDestroy(): void {
    this.reset$S?.unsubscribe();
    this.listeners.forEach((remove) => remove());
    clearTimeout(this.swallowTimer);
    this.session?.destroy();
    this.focusAfterRemove();
  }

  /** The reset signal: a drag under way ends as cancelled, then the element snaps back. */
  private onReset(): void {
    if (!this.keys.cancel()) this.session.cancel();
    this.touchId = null;
    this.pointerId = null;
    this.session.reset();
  }

  private on<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: never) => void,
    options?: AddEventListenerOptions,
  ): void {
    const listener = handler as unknown as EventListener;
    target.addEventListener(type, listener, options);
    this.listeners.push(() => target.removeEventListener(type, listener, options));
  }

  private listen(): void {
    const host = this.host;
    const view = this.document.defaultView;
    this.on(host, 'touchstart', (event: TouchEvent) => this.onTouchStart(event), { passive: true });
    this.on(host, 'touchmove', (event: TouchEvent) => this.onTouchMove(event), { passive: false });
    this.on(host, 'touchend', (event: TouchEvent) => this.onTouchEnd(event));
    this.on(host, 'touchcancel', (event: TouchEvent) => this.onTouchCancel(event));
    this.on(host, 'pointerdown', (event: PointerEvent) => this.onPointerDown(event));
    // Followed on the whole page, not captured: a capture would send the click of a plain tap to the host, past the control inside.
    this.on(this.document, 'pointermove', (event: PointerEvent) => this.onPointerMove(event), { passive: false });
    this.on(this.document, 'pointerup', (event: PointerEvent) => this.onPointerUp(event));
    this.on(this.document, 'pointercancel', (event: PointerEvent) => this.onPointerCancel(event));
    // The browser's own picture drag, the callout and the menu of a long press, and selection.
    this.on(host, 'dragstart', (event: Event) => event.preventDefault());
    this.on(host, 'selectstart', (event: Event) => event.preventDefault());
    this.on(host, 'contextmenu', (event: Event) => {
      if (this.session.busy) event.preventDefault();
    });
    // The click that follows a touch which became a drag opens nothing.
    this.on(host, 'click', (event: Event) => this.onClick(event), { capture: true });
    // New input: a click from now on belongs to it, not to the last release
    // (a key held down meanwhile keeps the swallow of its own click).
    for (const type of ['pointerdown', 'touchstart']) {
      this.on(this.document, type, () => this.newGesture(), { capture: true, passive: true });
    }
    this.on(this.document, 'keydown', () => this.endReleaseWait(), { capture: true });
    this.on(host, 'keydown', (event: KeyboardEvent) => this.onKeyDown(event));
    this.on(host, 'keyup', (event: KeyboardEvent) => this.onKeyUp(event));
    this.on(host, 'focusout', (event: FocusEvent) => this.onFocusOut(event));
    if (view) this.on(view, 'blur', () => this.cancel());
    this.on(this.document, 'visibilitychange', () => {
      if (this.document.visibilityState === 'hidden') this.cancel();
    });
  }

  private onTouchStart(event: TouchEvent): void {
    if (this.session.busy || this.touchId !== null) return;
    const touch = event.changedTouches[0];
    if (!touch) return;
    this.touchId = touch.identifier;
    this.session.start({ x: touch.clientX, y: touch.clientY });
  }

  private onTouchMove(event: TouchEvent): void {
    const point = this.ownTouch(event);
    if (!point) return;
    if (this.session.move(point)) event.preventDefault();
  }

  private onTouchEnd(event: TouchEvent): void {
    if (!this.ownTouch(event)) return;
    this.touchId = null;
    if (this.session.end()) this.swallowClick();
  }

  private onTouchCancel(event: TouchEvent): void {
    if (!this.ownTouch(event)) return;
    this.touchId = null;
    if (this.session.cancel()) this.swallowClick();
  }

  private onPointerDown(event: PointerEvent): void {
    // Touch has its own events; mouse and pen come here.
    if (event.pointerType === 'touch' || event.button !== 0 || this.session.busy) return;
    this.pointerId = event.pointerId;
    this.session.start({ x: event.clientX, y: event.clientY });
  }

  private onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    if (this.session.move({ x: event.clientX, y: event.clientY })) event.preventDefault();
  }

  private onPointerUp(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = null;
    if (this.session.end()) this.swallowClick();
  }

  private onPointerCancel(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    this.pointerId = null;
    if (this.session.cancel()) this.swallowClick();
  }

  private cancel(): void {
    this.touchId = null;
    this.pointerId = null;
    if (this.keys.cancel()) return;
    if (this.session.cancel()) this.swallowClick();
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const dropping = this.session.byKey && (event.key === ' ' || event.key === 'Enter' || event.key === 'Delete');
    const control = this.focusedControl();
    const position = this.session.place;
    const outcome = this.keys.key(event.key, event.repeat);
    if (outcome === 'ignored' || outcome === 'passed') return;
    event.preventDefault();
    event.stopPropagation();
    if (outcome === 'own-click') this.swallowKeyClick();
    if (dropping && !this.session.byKey && control) {
      this.keyDropped = { control, position, removed: event.key === 'Delete' };
      if (event.key !== 'Delete') setTimeout(() => this.refocus());
    }
  }

  private onKeyUp(event: KeyboardEvent): void {
    if (this.swallow !== 'key' || (event.key !== ' ' && event.key !== 'Enter')) return;
    event.preventDefault();
    // The key's click, if the browser sends one, comes right after its release.
    clearTimeout(this.swallowTimer);
    this.swallowTimer = setTimeout(() => this.endSwallow());
  }

  /** The focus left the element: a keyboard drag ends with no action. */
  private onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.host.contains(next)) return;
    this.keys.cancel();
  }

  private onClick(event: Event): void {
    if (this.swallow === 'none') return;
    this.endSwallow();
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  /** A drag's release: the click it produces, if any, opens nothing. */
  private swallowClick(): void {
    this.swallow = 'release';
    clearTimeout(this.swallowTimer);
    this.swallowTimer = setTimeout(() => this.endSwallow(), releaseClickMs);
  }

  /** A lifting or dropping key: its click opens nothing. */
  private swallowKeyClick(): void {
    this.swallow = 'key';
    clearTimeout(this.swallowTimer);
  }

  private newGesture(): void {
    this.endSwallow();
    this.keyDropped = null;
  }

  private endReleaseWait(): void {
    if (this.swallow === 'release') this.endSwallow();
  }

  private endSwallow(): void {
    this.swallow = 'none';
    clearTimeout(this.swallowTimer);
  }

  /** The element's own control that has the focus, if any. */
  private focusedControl(): HTMLElement | null {
    const active = this.document.activeElement;
    return active instanceof HTMLElement && this.host.contains(active) ? active : null;
  }

  /**
   * After a keyboard drop the storyboard is drawn again, which can take the
   * focus off the moved item: it goes back to it.
   */
  private refocus(): void {
    const dropped = this.keyDropped;
    if (!dropped || dropped.removed) return;
    this.keyDropped = null;
    if (dropped.control.isConnected && this.focusLost()) dropped.control.focus();
  }

  /**
   * A storyboard item removed by the keyboard is going: the focus goes to
   * the item now in its place, else the one before it.
   */
  private focusAfterRemove(): void {
    const dropped = this.keyDropped;
    const area = this.document.getElementById(this.dragItemDropArea());
    if (!dropped?.removed || !area) return;
    setTimeout(() => {
      if (!area.isConnected || !this.focusLost()) return;
      const items = Array.from(area.children).filter((child) => child.classList.contains('drag-item'));
      const next = items[Math.min(dropped.position, items.length - 1)];
      next?.querySelector<HTMLElement>(focusable)?.focus();
    });
  }

  private focusLost(): boolean {
    const active = this.document.activeElement;
    return active === null || active === this.document.body;
  }

  /** The name the element's control is announced by. */
  private name(): string {
    const labelled = this.host.matches('[aria-label]') ? this.host : this.host.querySelector('[aria-label]');
    return labelled?.getAttribute('aria-label')?.trim() || this.host.textContent?.trim() || '';
  }

  private announce({ key, params }: Announcement): void {
    void this.announcer.announce(this.translate.instant(key, params) as string, 'polite');
  }

  /** The point of the followed touch in this event, or null when the event is about other touches. */
  private ownTouch(event: TouchEvent): Point | null {
    if (this.touchId === null) return null;
    const touch = Array.from(event.changedTouches).find((t) => t.identifier === this.touchId);
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
}
