import { DragHit, ShiftState, displayIndex, shiftSiblings } from './drag-shift';

/** How long a touch must rest before the drag starts. */
const holdThresholdMs = 400;
/** A move strictly farther than this from the start cancels a pending hold. */
const dragThresholdPx = 10;
/** How long an item just hovered takes no touches. */
const shiftingMs = 500;
/** How long the drop area keeps its highlight after a drop. */
const highlightMs = 1000;

/** What a completed drop asks of the screen. */
export interface DropEvent<T = unknown> {
  readonly action: 'order' | 'add' | 'remove';
  readonly data: T;
  /** "order" only: the dragged slide's index. */
  readonly currentIndex?: number;
  /** The index the slide is to have ("order", "add"; may exceed the slides: the end), or the slide to remove. */
  readonly newIndex: number;
}

/** The phases of one drag. */
type DragPhase = 'idle' | 'holding' | 'lifted' | 'live' | 'dropped';

/** A point on the screen, in CSS pixels of the viewport. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a drag session is told of its element and asks of its screen. */
interface DragOptions {
  /** The element with the behaviour. */
  readonly element: HTMLElement;
  /** The drop area (the storyboard list), or null when the screen has none. */
  readonly dropArea: HTMLElement | null;
  /** The element stays visible while its copy is dragged. */
  readonly duplicate: () => boolean;
  /** A release outside every drop area removes. */
  readonly removeOnLeave: () => boolean;
  /** The record handed back in the drop event. */
  readonly data: () => unknown;
  /** Emits a completed drop. */
  readonly emit: (event: DropEvent) => void;
  /** Plays one of the drag sounds. */
  readonly sound: (name: 'touchDown' | 'touchUp' | 'success') => void;
}

// One highlight timer per drop area: a newer hold cancels the older drop's timer.
const highlightTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

const shiftLeft = 'drag-item--shift-left';
const shiftRight = 'drag-item--shift-right';

/**
 * One drag item's drag and drop: hold 400 ms still, lift a floating copy,
 * follow the finger (or mouse or pen), open a gap in the storyboard, drop.
 * Input adapters call {@link start}, {@link move}, {@link end} and {@link cancel};
 * the keyboard lifts at once ({@link liftByKey}), steps the gap one place at a
 * time ({@link moveByKey}) and drops ({@link dropByKey}), through the same
 * shift rules and drop outcomes. The session keeps its own timers and cleans
 * up on {@link destroy}.
 */
export class DragSession {
  /** Where the drag stands. */
  phase: DragPhase = 'idle';
  fromIndex: number | null = null;
  toIndex: number | null = null;

  private startPoint: Point | null = null;
  private currentPoint: Point | null = null;
  /** Whether a move came once the drag went live. */
  private movedLive = false;
  /** Whether the drag under way was lifted by the keyboard. */
  private keyDrag = false;
  /** A keyboard drag's drop place: where the gap is drawn in the drop area. */
  private keyPlace = 0;
  private copy: HTMLElement | null = null;
  private startRect: DOMRect | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly ticks = new Set<ReturnType<typeof setTimeout>>();
  private readonly sourceContainer: Element | null;

  constructor(private readonly options: DragOptions) {
    options.element.classList.add('drag-item');
    this.sourceContainer = options.element.parentElement;
    options.dropArea?.classList.add('drop-area');
  }

  /** Whether a hold is pending or a drag is lifted or live. */
  get busy(): boolean {
    return this.phase === 'holding' || this.phase === 'lifted' || this.phase === 'live';
  }

  /** Whether the drag under way was lifted by the keyboard. */
  get byKey(): boolean {
    return this.keyDrag && (this.phase === 'lifted' || this.phase === 'live');
  }

  /** A keyboard drag's drop place, counted from 0. */
  get place(): number {
    return this.keyPlace;
  }

  /**
   * How many places a keyboard drag can drop at: one per item of the drop
   * area, and the end after them for an element from elsewhere.
   */
  get places(): number {
    const n = this.areaItems().length;
    return this.isHome() ? n : n + 1;
  }

  /**
   * The keyboard lifts the element at once, as a completed hold does. A
   * storyboard item starts at its own place, an element from elsewhere at
   * the end (where the hint tile is). Returns whether it lifted.
   */
  liftByKey(): boolean {
    if (this.busy || !this.options.dropArea) return false;
    const own = this.isHome() ? this.ownDisplayIndex() : null;
    this.fromIndex = own;
    this.toIndex = own;
    this.keyPlace = own ?? this.areaItems().length;
    this.startPoint = null;
    this.currentPoint = null;
    this.movedLive = false;
    this.keyDrag = true;
    this.lift();
    this.placeCopy();
    return true;
  }

  /**
   * The keyboard moves the gap one place left (-1) or right (+1): as a finger
   * would, by hovering the item drawn at the next place. Returns whether the
   * gap moved (false at either end).
   */
  moveByKey(step: -1 | 1): boolean {
    if (!this.byKey) return false;
    const target = this.keyPlace + step;
    if (target < 0 || target >= this.places) return false;
    const items = this.areaItems();
    // The item drawn there (the later one where two are drawn at one place); never the element itself.
    let hovered = -1;
    items.forEach((item, i) => {
      if (item !== this.options.element && this.drawnPlace(item, i) === target) hovered = i;
    });
    if (hovered < 0) return false;
    this.applyShift({ kind: 'item', position: hovered });
    this.keyPlace = target;
    this.placeCopy();
    return true;
  }

  /**
   * The keyboard drops at the gap, or with `remove` on the album column
   * (the gap closes first, as when a finger leaves the list). Returns the
   * event emitted, if any.
   */
  dropByKey(remove = false): DropEvent | null {
    if (!this.byKey) return null;
    if (remove) this.applyShift({ kind: 'outside' });
    this.phase = 'dropped';
    const event = this.dropInto(remove ? null : this.options.dropArea);
    this.tick(() => this.removeCopy());
    this.finish();
    return event;
  }

  /** A touch or press began at `point`: the hold starts. */
  start(point: Point): void {
    if (this.busy) return;
    this.fromIndex = null;
    this.toIndex = null;
    this.startPoint = point;
    this.currentPoint = null;
    this.movedLive = false;
    this.phase = 'holding';
    this.holdTimer = setTimeout(() => this.lift(), holdThresholdMs);
  }

  /**
   * The touch moved. Returns whether the move belongs to a live drag (the
   * adapter then stops the browser's own handling: no scrolling).
   */
  move(point: Point): boolean {
    const start = this.startPoint;
    if (!start || this.phase === 'idle' || this.phase === 'dropped') return false;
    this.currentPoint = point;
    const dx = point.x - start.x;
    const dy = point.y - start.y;
    if (this.phase === 'holding' && Math.sqrt(dx * dx + dy * dy) > dragThresholdPx) {
      this.stopHold();
      this.phase = 'idle';
      this.startPoint = null;
      return false;
    }
    if (this.phase !== 'live') return false;
    this.movedLive = true;
    const rect = this.startRect;
    if (this.copy && rect) {
      this.copy.style.left = `${rect.left + dx}px`;
      this.copy.style.top = `${rect.top + dy}px`;
    }
    this.shift(point);
    return true;
  }

  /**
   * The touch ended. Returns whether the touch had become a drag (the
   * adapter then swallows the click that follows).
   */
  end(): boolean {
    this.stopHold();
    const phase = this.phase;
    if (phase === 'holding') {
      this.finish();
      return false;
    }
    if (phase === 'lifted' || (phase === 'live' && !this.movedLive)) {
      this.abandon();
      return true;
    }
    if (phase !== 'live') return false;
    this.phase = 'dropped';
    this.dropInto(this.hitTest(this.currentPoint).container);
    this.tick(() => this.removeCopy());
    this.finish();
    return true;
  }

  /**
   * The system took the touch away (a call, a gesture, a lost focus, a
   * hidden page) or the list changed under the finger: ends like a release
   * without a move, the drop area's items back in place, nothing emitted.
   * Returns whether a drag had been lifted.
   */
  cancel(): boolean {
    this.stopHold();
    const lifted = this.phase === 'lifted' || this.phase === 'live';
    if (lifted) {
      this.abandon();
      this.resetArea();
    } else if (this.phase === 'holding') {
      this.finish();
    }
    return lifted;
  }

  /** The reset signal: the element snaps back to its layout place, unhidden and unshifted. */
  reset(): void {
    const element = this.options.element;
    element.classList.add('drag-item--unshift');
    this.tick(() => element.classList.remove('drag-item--hidden', shiftLeft, shiftRight, 'drag-item--unshift'));
  }

  /** The element is going: no timer, copy or highlight of it stays behind. */
  destroy(): void {
    if (this.phase === 'lifted' || this.phase === 'live') this.resetArea();
    this.stopHold();
    this.ticks.forEach((timer) => clearTimeout(timer));
    this.ticks.clear();
    if (this.copy) this.removeCopy();
    this.phase = 'idle';
  }

  private lift(): void {
    this.holdTimer = undefined;
    const area = this.options.dropArea;
    if (area) {
      clearTimeout(highlightTimers.get(area));
      highlightTimers.delete(area);
      area.classList.add('drop-area--active');
    }
    this.createCopy();
    this.phase = 'lifted';
    this.tick(() => {
      if (this.phase !== 'lifted') return;
      this.phase = 'live';
      this.copy?.classList.add('drag-item--draggable');
    });
  }

  private createCopy(): void {
    const element = this.options.element;
    const copy = element.cloneNode(true) as HTMLElement;
    const rect = element.getBoundingClientRect();
    copy.classList.add('drag-item--active');
    copy.classList.remove('drag-item--hidden', shiftLeft, shiftRight, 'drag-item--shifting');
    copy.removeAttribute('id');
    copy.setAttribute('aria-hidden', 'true');
    copy.style.width = `${rect.width}px`;
    copy.style.height = `${rect.height}px`;
    copy.style.left = `${rect.left}px`;
    copy.style.top = `${rect.top}px`;
    element.ownerDocument.body.appendChild(copy);
    this.copy = copy;
    this.startRect = rect;
    if (!this.options.duplicate()) element.classList.add('drag-item--hidden');
    this.options.sound('touchDown');
  }

  private removeCopy(): void {
    this.copy?.remove();
    this.copy = null;
    this.startRect = null;
    const area = this.options.dropArea;
    if (!area) return;
    clearTimeout(highlightTimers.get(area));
    highlightTimers.set(
      area,
      setTimeout(() => {
        highlightTimers.delete(area);
        area.classList.remove('drop-area--active');
      }, highlightMs),
    );
  }

  /** A lift that ends without a drop: the copy goes at once and the element shows again. */
  private abandon(): void {
    this.removeCopy();
    this.reset();
    this.finish();
  }

  private finish(): void {
    this.phase = 'idle';
    this.keyDrag = false;
    this.startPoint = null;
    this.currentPoint = null;
  }

  private stopHold(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  private tick(run: () => void): void {
    const timer = setTimeout(() => {
      this.ticks.delete(timer);
      run();
    }, 0);
    this.ticks.add(timer);
  }

  /** The drop area's drag items, in layout order. */
  private areaItems(): HTMLElement[] {
    const area = this.options.dropArea;
    if (!area) return [];
    return Array.from(area.children).filter((child): child is HTMLElement => child.classList.contains('drag-item'));
  }

  /** Puts every item of the drop area back in its place at once. */
  private resetArea(): void {
    for (const item of this.areaItems()) {
      if (item === this.options.element) continue;
      item.classList.add('drag-item--unshift');
      item.classList.remove(shiftLeft, shiftRight);
      this.tick(() => item.classList.remove('drag-item--unshift'));
    }
  }

  /** What lies at `point`: the dragged element, an item of the drop area, the area, elsewhere or nothing. */
  private hitTest(point: Point | null): { hit: DragHit; container: Element | null } {
    const element = this.options.element;
    const target = point ? element.ownerDocument.elementFromPoint(point.x, point.y) : null;
    if (!target) return { hit: { kind: 'none' }, container: null };
    const item = target.closest('.drag-item');
    const container = target.closest('.drop-area');
    const home = this.sourceContainer === this.options.dropArea;
    if (item === element && home) return { hit: { kind: 'self' }, container };
    if (container && container === this.options.dropArea) {
      const position = item ? this.areaItems().indexOf(item as HTMLElement) : -1;
      return { hit: position >= 0 ? { kind: 'item', position } : { kind: 'area' }, container };
    }
    return { hit: { kind: 'outside' }, container };
  }

  private shift(point: Point): void {
    this.applyShift(this.hitTest(point).hit);
  }

  /** Runs the shift rules for what lies under the finger (or the keyboard's place). */
  private applyShift(hit: DragHit): void {
    const items = this.areaItems();
    const states: ShiftState[] = items.map((item) => ({
      left: item.classList.contains(shiftLeft),
      right: item.classList.contains(shiftRight),
    }));
    const ownPosition = items.indexOf(this.options.element);
    const result = shiftSiblings(states, ownPosition >= 0 ? ownPosition : null, hit, {
      fromIndex: this.fromIndex,
      toIndex: this.toIndex,
    });
    this.fromIndex = result.fromIndex;
    this.toIndex = result.toIndex;
    result.items.forEach((state, i) => {
      items[i].classList.toggle(shiftLeft, state.left);
      items[i].classList.toggle(shiftRight, state.right);
    });
    if (result.shifting !== null) {
      const hovered = items[result.shifting];
      hovered.classList.add('drag-item--shifting');
      setTimeout(() => hovered.classList.remove('drag-item--shifting'), shiftingMs);
    }
  }

  /** The element's place as drawn among its siblings. */
  private ownDisplayIndex(): number {
    const element = this.options.element;
    const parent = element.parentElement;
    const place = parent ? Array.from(parent.children).indexOf(element) : 0;
    return this.drawnPlace(element, place);
  }

  /** Where an element at layout place `place` is drawn, given its shift classes. */
  private drawnPlace(element: Element, place: number): number {
    return displayIndex(place, {
      left: element.classList.contains(shiftLeft),
      right: element.classList.contains(shiftRight),
    });
  }

  /** Whether the element's home is the drop area (a storyboard item). */
  private isHome(): boolean {
    return this.sourceContainer !== null && this.sourceContainer === this.options.dropArea;
  }

  /**
   * Shows a keyboard drag's copy over its drop place, the drop area scrolled
   * to bring that place into view. Places are measured by layout, not as
   * drawn: the hint tile after the items is never shifted and is the measure.
   */
  private placeCopy(): void {
    const copy = this.copy;
    const area = this.options.dropArea;
    const measure = area?.lastElementChild as HTMLElement | null | undefined;
    const slot = area?.children[this.keyPlace] as HTMLElement | undefined;
    if (!copy || !area || !measure || !slot) return;
    const slotRect = () => {
      const rect = measure.getBoundingClientRect();
      return new DOMRect(
        rect.left + slot.offsetLeft - measure.offsetLeft,
        rect.top + slot.offsetTop - measure.offsetTop,
        slot.offsetWidth,
        slot.offsetHeight,
      );
    };
    const bounds = area.getBoundingClientRect();
    let rect = slotRect();
    if (rect.left < bounds.left) area.scrollLeft -= bounds.left - rect.left;
    else if (rect.right > bounds.right) area.scrollLeft += rect.right - bounds.right;
    rect = slotRect();
    const width = parseFloat(copy.style.width) || rect.width;
    const height = parseFloat(copy.style.height) || rect.height;
    copy.style.left = `${rect.left + (rect.width - width) / 2}px`;
    copy.style.top = `${rect.top + (rect.height - height) / 2}px`;
  }

  /** Emits what a release over `container` (null: no drop area) means, with its sound. */
  private dropInto(container: Element | null): DropEvent | null {
    const data = this.options.data();
    const whole = (value: number | null): value is number => value !== null && Number.isInteger(value);
    if (container && container === this.sourceContainer) {
      const currentIndex = this.fromIndex !== null && this.fromIndex !== 0 ? this.fromIndex : this.ownDisplayIndex();
      const newIndex = whole(this.toIndex) ? this.toIndex : container.children.length;
      return this.emit({ action: 'order', data, currentIndex, newIndex }, 'touchUp');
    }
    if (container && container === this.options.dropArea) {
      const newIndex = whole(this.toIndex) ? this.toIndex : container.children.length;
      return this.emit({ action: 'add', data, newIndex }, 'touchUp');
    }
    if (this.options.removeOnLeave()) {
      const newIndex = whole(this.fromIndex) ? this.fromIndex : this.ownDisplayIndex();
      return this.emit({ action: 'remove', data, newIndex }, 'success');
    }
    return null;
  }

  private emit(event: DropEvent, sound: 'touchUp' | 'success'): DropEvent {
    this.options.emit(event);
    this.options.sound(sound);
    return event;
  }
}
