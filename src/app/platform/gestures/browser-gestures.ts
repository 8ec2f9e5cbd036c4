import { Injectable } from '@angular/core';
import {
  Gesture,
  GestureOptions,
  GestureRecognizer,
  GesturesPort,
  swipeMinDistance,
  swipeMinVelocity,
  swipeVelocityWindow,
  tapMaxDistance,
  tapMaxDuration,
} from './gestures.port';

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** Follows one pointer from down to up and decides what it was. */
class PointerRecognizer implements GestureRecognizer {
  private pointerId: number | null = null;
  /** Set when a second pointer came or the pointer was cancelled: the release is nothing. */
  private spoiled = false;
  private start: Sample | null = null;
  private samples: Sample[] = [];
  /** Pointers down on the element, so a second one is noticed whatever its order. */
  private readonly down = new Set<number>();
  private destroyed = false;
  private readonly doc: Document;

  constructor(
    private readonly element: HTMLElement,
    private readonly listener: (gesture: Gesture) => void,
    private readonly options: GestureOptions,
  ) {
    this.doc = element.ownerDocument;
    element.addEventListener('pointerdown', this.onDown);
    element.addEventListener('pointermove', this.onMove);
    element.addEventListener('pointerup', this.onUp);
    element.addEventListener('pointercancel', this.onCancel);
    element.addEventListener('lostpointercapture', this.onLost);
    if (options.keys) this.doc.addEventListener('keydown', this.onKey);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.element.removeEventListener('pointerdown', this.onDown);
    this.element.removeEventListener('pointermove', this.onMove);
    this.element.removeEventListener('pointerup', this.onUp);
    this.element.removeEventListener('pointercancel', this.onCancel);
    this.element.removeEventListener('lostpointercapture', this.onLost);
    this.doc.removeEventListener('keydown', this.onKey);
    this.reset();
  }

  private readonly onDown = (event: PointerEvent): void => {
    this.down.add(event.pointerId);
    if (this.pointerId !== null || this.down.size > 1) {
      // A second finger: neither a swipe nor a tap.
      this.spoiled = true;
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.pointerId = event.pointerId;
    this.spoiled = false;
    this.start = { t: event.timeStamp, x: event.clientX, y: event.clientY };
    this.samples = [this.start];
    try {
      // The release then reaches the element even when it happens outside it.
      this.element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer knows: its events still arrive while over the element.
    }
  };

  private readonly onMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    this.record(event);
  };

  private readonly onUp = (event: PointerEvent): void => {
    this.down.delete(event.pointerId);
    if (event.pointerId !== this.pointerId) return;
    this.record(event);
    const gesture = this.spoiled ? null : this.decide(event.timeStamp, event.clientX, event.clientY);
    this.reset();
    if (gesture) this.listener(gesture);
  };

  private readonly onCancel = (event: PointerEvent): void => {
    this.down.delete(event.pointerId);
    if (event.pointerId === this.pointerId) this.reset();
  };

  private readonly onLost = (event: PointerEvent): void => {
    // Capture also ends after every release, when the pointer is no longer
    // followed; a loss while it still is means the gesture was taken away.
    if (event.pointerId === this.pointerId) {
      this.down.delete(event.pointerId);
      this.reset();
    }
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    if (isTextField(event.target)) return;
    event.preventDefault();
    this.listener({ kind: 'swipe', direction: event.key === 'ArrowRight' ? 'left' : 'right' });
  };

  private record(event: PointerEvent): void {
    const sample = { t: event.timeStamp, x: event.clientX, y: event.clientY };
    this.samples.push(sample);
    // Only the last window (and the sample just before it) decides the speed.
    while (this.samples.length > 2 && sample.t - this.samples[1].t > swipeVelocityWindow) this.samples.shift();
  }

  private decide(t: number, x: number, y: number): Gesture | null {
    const start = this.start;
    if (!start) return null;
    const dx = x - start.x;
    const dy = y - start.y;
    if (Math.abs(dx) >= swipeMinDistance && Math.abs(dx) > Math.abs(dy) && this.speedAcross(t, x) >= swipeMinVelocity) {
      return { kind: 'swipe', direction: dx < 0 ? 'left' : 'right' };
    }
    if (Math.hypot(dx, dy) <= tapMaxDistance && t - start.t <= tapMaxDuration) return { kind: 'tap' };
    return null;
  }

  /** Speed across, in px/ms, over the last window before `t` (the whole move when shorter). */
  private speedAcross(t: number, x: number): number {
    const from = t - swipeVelocityWindow;
    let base = this.samples[0];
    for (const sample of this.samples) {
      if (sample.t <= from) base = sample;
      else break;
    }
    const elapsed = t - base.t;
    const travelled = Math.abs(x - base.x);
    // Events of one frame can share a time stamp: travel in no time is fast.
    if (elapsed <= 0) return travelled > 0 ? Infinity : 0;
    if (base.t < from) {
      // Interpolate to the window's start, so a pause just before it does not count.
      const next = this.samples[this.samples.indexOf(base) + 1];
      if (next && next.t > base.t) {
        const xAtFrom = base.x + ((next.x - base.x) * (from - base.t)) / (next.t - base.t);
        return Math.abs(x - xAtFrom) / swipeVelocityWindow;
      }
    }
    return travelled / elapsed;
  }

  private reset(): void {
    this.pointerId = null;
    this.start = null;
    this.samples = [];
    this.spoiled = false;
  }
}

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/** Swipes and taps from the browser's pointer events. */
@Injectable({ providedIn: 'root' })
export class BrowserGestures extends GesturesPort {
  recognize(element: HTMLElement, listener: (gesture: Gesture) => void, options: GestureOptions = {}): GestureRecognizer {
    return new PointerRecognizer(element, listener, options);
  }
}
