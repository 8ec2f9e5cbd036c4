/*
 * Plays touch, mouse and pen gestures on a small list of draggable items and checks what
 * `DragItemDirective` emits, which sounds it asks for and which marks it leaves in the page.
 * `send` dispatches one browser event and `drag` strings them into hold, moves and release, with
 * the clock advanced by hand between them. Positions come from the real layout, so the spec needs
 * a browser that measures elements.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SfxService } from '../../services/shell/sfx.service';
import { DragItemDirective } from './drag-item.directive';
import { DropEvent } from './drag-session';

@Component({
  imports: [DragItemDirective],
  template: `
    <div id="probeList" style="display:flex;width:600px;height:100px">
      @for (slide of slides; track slide) {
        <div
          class="probe-item"
          style="flex:0 0 100px;height:100px"
          appDragItem
          [dragItemData]="slide"
          dragItemDropArea="probeList"
          [dragItemRemoveOnLeave]="true"
          [dragItemReset]="reset"
          (drop)="drops.push($event)"
          (click)="clicks.push(slide)"
        >{{ slide }}</div>
      }
      <div class="probe-hint" style="flex:0 0 100px"></div>
    </div>
    <div class="probe-outside" style="width:600px;height:200px"></div>
  `,
})
class Probe {
  /**
   * Items are 100 px wide from the left edge, so index 1 is centred at x = 150 and index 3 at x =
   * 350. The probe never reorders this list after a drop, so an index means the same item
   * throughout a test.
   */
  slides = ['a', 'b', 'c', 'd'];
  readonly reset = new Subject<boolean>();
  readonly drops: DropEvent[] = [];
  readonly clicks: string[] = [];
  readonly shown = signal(true);
}

type Input = 'touch' | 'mouse' | 'pen';

describe('DragItemDirective', () => {
  let probe: Probe;
  let root: HTMLElement;
  let sounds: string[];

  beforeEach(() => {
    // Only the timeouts are faked. `performance.now`, which times the swallowing of clicks, keeps
    // running on the real clock and does not follow the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sounds = [];
    TestBed.configureTestingModule({ providers: [{ provide: SfxService, useValue: { play: (name: string) => sounds.push(name) } }] });
    const fixture = TestBed.createComponent(Probe);
    fixture.detectChanges();
    probe = fixture.componentInstance;
    root = fixture.nativeElement;
    document.body.appendChild(root);
    // Pins the list to the corner of the viewport, so that the client coordinates sent fall on
    // visible elements.
    root.style.cssText = 'position:fixed;left:0;top:0';
  });

  afterEach(() => {
    vi.useRealTimers();
    root.remove();
    // Takes away any dragged copy a failed test left outside `root`, which the next test would
    // otherwise count.
    document.querySelectorAll('.drag-item--active').forEach((el) => el.remove());
  });

  const item = (i: number) => root.querySelectorAll<HTMLElement>('.probe-item')[i];
  const centreOf = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };

  /** Sends one step of a gesture to `target` with the given input. */
  function send(input: Input, phase: 'start' | 'move' | 'end' | 'cancel', target: HTMLElement, x: number, y: number): void {
    if (input === 'touch') {
      const touch = new Touch({ identifier: 7, target, clientX: x, clientY: y });
      const type = { start: 'touchstart', move: 'touchmove', end: 'touchend', cancel: 'touchcancel' }[phase];
      // A lifted or cancelled touch is no longer among the active ones and appears only in
      // `changedTouches`, which is where the directive looks for its identifier.
      const list = phase === 'end' || phase === 'cancel' ? [] : [touch];
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, targetTouches: list, changedTouches: [touch] }));
    } else {
      const type = { start: 'pointerdown', move: 'pointermove', end: 'pointerup', cancel: 'pointercancel' }[phase];
      // Has to bubble: the directive hears the press on the item, but the move, release and cancel
      // on the document. It ignores any button other than 0.
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 3, pointerType: input, clientX: x, clientY: y, button: 0 }));
    }
  }

  /** Holds `from` for 400 ms, then moves through `path` (each point given time to settle). */
  function drag(input: Input, from: HTMLElement, path: { x: number; y: number }[], release = true): void {
    const start = centreOf(from);
    send(input, 'start', from, start.x, start.y);
    vi.advanceTimersByTime(400);
    // One tick later the drag is live.
    vi.advanceTimersByTime(1);
    for (const point of path) {
      send(input, 'move', from, point.x, point.y);
      vi.advanceTimersByTime(600);
    }
    // The position of a release is not read; the drop is decided by the last move, so 0, 0 does no
    // harm.
    if (release) send(input, 'end', from, 0, 0);
  }

  it('keeps the hold at exactly 10 px and cancels it past that', () => {
    const start = centreOf(item(1));
    send('touch', 'start', item(1), start.x, start.y);
    // 6 px across and 8 px down make a distance of exactly 10 px.
    send('touch', 'move', item(1), start.x + 6, start.y + 8);
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(1);
    send('touch', 'end', item(1), 0, 0);
    // Gives the first gesture time to finish, as a touch that starts while the session is busy is
    // ignored.
    vi.advanceTimersByTime(1000);

    send('touch', 'start', item(1), start.x, start.y);
    send('touch', 'move', item(1), start.x + 10.1, start.y);
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    expect(root.querySelector('#probeList')!.classList).not.toContain('drop-area--active');
  });

  it('a release before 400 ms does nothing, and the tap reaches the item', () => {
    const start = centreOf(item(2));
    send('touch', 'start', item(2), start.x, start.y);
    vi.advanceTimersByTime(399);
    send('touch', 'end', item(2), 0, 0);
    item(2).click();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    expect(probe.drops).toEqual([]);
    expect(probe.clicks).toEqual(['c']);
  });

  it('held and released without a move: the copy comes and goes, nothing is emitted, the click is swallowed', () => {
    drag('touch', item(1), []);
    expect(sounds).toEqual(['touchDown']);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    // The release ended a real drag, so the directive stops this click in the capture phase,
    // before the probe's own click handler can record it.
    item(1).click();
    vi.advanceTimersByTime(10);
    expect(item(1).classList).not.toContain('drag-item--hidden');
    expect(probe.drops).toEqual([]);
    expect(probe.clicks).toEqual([]);
  });

  it.each<[string, (input: Input) => void]>([
    ['a cancelled touch', (input) => send(input, 'cancel', item(1), 0, 0)],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
    ['a publication of the story', () => probe.reset.next(true)],
  ])('%s mid-drag ends it: no copy, no shift, nothing emitted', (_case, interrupt) => {
    drag('touch', item(1), [centreOf(item(2)), centreOf(root.querySelector('.probe-outside')!)], false);
    // Makes sure neighbours had moved aside, so that finding no shifted item afterwards proves a
    // clean-up.
    expect(root.querySelectorAll('.drag-item--shift-left').length).toBeGreaterThan(0);
    interrupt('touch');
    // The finger lifts after the interruption. The directive has already let go of the touch, so
    // this late end must not turn into a drop.
    send('touch', 'end', item(1), 0, 0);
    vi.advanceTimersByTime(10);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    expect(root.querySelectorAll('.drag-item--shift-left, .drag-item--shift-right, .drag-item--hidden')).toHaveLength(0);
    expect(probe.drops).toEqual([]);
  });

  it('an element destroyed mid-drag leaves no copy and no timer behind', () => {
    const fixture = TestBed.createComponent(Probe);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    const el = fixture.nativeElement.querySelectorAll('.probe-item')[1] as HTMLElement;
    const start = centreOf(el);
    send('touch', 'start', el, start.x, start.y);
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(1);
    fixture.destroy();
    // Long enough for a timer that outlived the element to fire and bring something back.
    vi.advanceTimersByTime(2000);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    fixture.nativeElement.remove();
  });

  it.each<Input>(['touch', 'mouse', 'pen'])('%s: moved over two items and released, "order" 1 → 3; dragged off, "remove" 1', (input) => {
    drag(input, item(1), [centreOf(item(2)), centreOf(item(3))]);
    vi.advanceTimersByTime(10);
    // Stands for the publication of the story after a drop: it snaps the element back, so the
    // second drag starts from a settled list.
    probe.reset.next(true);
    vi.advanceTimersByTime(10);
    drag(input, item(1), [centreOf(root.querySelector('.probe-outside')!)]);
    expect(probe.drops.map(({ action, currentIndex, newIndex }) => ({ action, currentIndex, newIndex }))).toEqual([
      { action: 'order', currentIndex: 1, newIndex: 3 },
      { action: 'remove', currentIndex: undefined, newIndex: 1 },
    ]);
    // A reorder ends with `touchUp`, a removal with `success`; each drag begins with `touchDown`.
    expect(sounds).toEqual(['touchDown', 'touchUp', 'touchDown', 'success']);
  });
});
