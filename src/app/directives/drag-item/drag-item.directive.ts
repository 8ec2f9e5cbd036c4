import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, NgZone, OnDestroy, OnInit, booleanAttribute, inject, input, output } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { SfxService } from '../../services/shell/sfx.service';
import { DragSession, DropEvent, Point } from './drag-session';

// How long after a drag's release its click is swallowed.
const swallowClickMs = 800;

/**
 * Drag and drop on the storyboard for one element: a thin shell feeding
 * touch events (one touch, followed by its identifier) and mouse and pen
 * pointer events into one {@link DragSession}. See the session for the rules.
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
  private session!: DragSession;
  private reset$S: Subscription | null = null;
  private touchId: number | null = null;
  private pointerId: number | null = null;
  private swallowUntil = 0;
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
    this.reset$S = this.dragItemReset()?.subscribe(() => this.onReset()) ?? null;
    // Touch moves run outside the update cycle: only a drop comes back into it.
    this.zone.runOutsideAngular(() => this.listen());
  }

  ngOnDestroy(): void {
    this.reset$S?.unsubscribe();
    this.listeners.forEach((remove) => remove());
    this.session?.destroy();
  }

  /** The reset signal: a drag under way ends as cancelled, then the element snaps back. */
  private onReset(): void {
    this.session.cancel();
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
    if (this.session.cancel()) this.swallowClick();
  }

  private onClick(event: Event): void {
    if (performance.now() > this.swallowUntil) return;
    this.swallowUntil = 0;
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  private swallowClick(): void {
    this.swallowUntil = performance.now() + swallowClickMs;
  }

  /** The point of the followed touch in this event, or null when the event is about other touches. */
  private ownTouch(event: TouchEvent): Point | null {
    if (this.touchId === null) return null;
    const touch = Array.from(event.changedTouches).find((t) => t.identifier === this.touchId);
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
}
