/*
 * Drives the drag directive through DOM events on a laid-out probe component and checks what comes
 * out. The helpers `send`, `drag`, `press` and `tap` turn a gesture into the events a browser
 * would send, while fake timers supply the holds and waits. Results are read from four recordings
 * (drops, clicks, sounds, announcements) and from the CSS classes on the items. The set-up makes
 * all of these anew for each test, so no test depends on another. Positions come from real element
 * boxes, so the tests need an environment that does layout.
 */
import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SfxService } from '../../services/shell/sfx.service';
import { DragItemDirective } from './drag-item.directive';
import { DropEvent } from './drag-session';

/**
 * The sizes fix the geometry: the slides take x 0 to 400 in a list 600 wide and 100 high, so slide
 * b has its centre at (150, 50), and the centre of the outside area, (300, 200), lies below the
 * list. The tile sits outside the list but names it as its drop area. The hint is a child of the
 * list that is not a drag item, so it must not count as a slide.
 */
@Component({
  imports: [DragItemDirective],
  template: `
    <div id="probeList" style="display:flex;width:600px;height:100px">
      @for (slide of slides; track slide) {
        <div
          class="probe-item"
          style="flex:0 0 100px;height:100px"
          tabindex="0"
          [attr.aria-label]="'Slide ' + slide"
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
    <div class="probe-outside" style="width:600px;height:200px">
      <div
        class="probe-tile"
        style="width:100px;height:100px"
        tabindex="0"
        aria-label="Photo"
        appDragItem
        dragItemData="tile"
        dragItemDropArea="probeList"
        [dragItemDuplicate]="true"
        (drop)="drops.push($event)"
        (click)="clicks.push('tile')"
      ></div>
    </div>
  `,
})
class Probe {
  /**
   * A drop is recorded but never applied to this array. After an "order" from 1 to 3, `item(1)` is
   * therefore still slide b, and a test can go on with the same indexes.
   */
  slides = ['a', 'b', 'c', 'd'];
  /**
   * Stands for the story being published again. All the slides subscribe to it, the tile does not.
   */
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
  let said: string[];

  beforeEach(() => {
    // Installed before the component exists, so that every hold and wait of the directive runs on
    // the fake clock. Only these two functions are replaced; promises still settle in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sounds = [];
    said = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: SfxService, useValue: { play: (name: string) => sounds.push(name) } },
        { provide: LiveAnnouncer, useValue: { announce: async (message: string, politeness: string) => said.push(`${politeness}: ${message}`) } },
      ],
    });
    // Short texts that show the numbers, so an announcement can be checked by its position and
    // count. The "(tile)" ending tells the two lifting keys apart.
    TestBed.inject(TranslateService).setTranslation('en', {
      EDIT_STORY: {
        drag: {
          lifted_slide: '{{ item }} lifted {{ position }}/{{ count }}',
          lifted_tile: '{{ item }} lifted {{ position }}/{{ count }} (tile)',
          moved: '{{ position }}/{{ count }}',
          dropped: '{{ item }} dropped {{ position }}/{{ count }}',
          removed: '{{ item }} removed',
          cancelled: '{{ item }} put back',
        },
      },
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(Probe);
    fixture.detectChanges();
    probe = fixture.componentInstance;
    root = fixture.nativeElement;
    document.body.appendChild(root);
    // Pinned to the corner of the viewport, so that the measured centres can serve as client
    // coordinates whatever else the document holds.
    root.style.cssText = 'position:fixed;left:0;top:0';
  });

  afterEach(() => {
    vi.useRealTimers();
    root.remove();
    // Copies are looked for in the whole document, not under `root`, so one left by a failed test
    // would be counted by the next.
    document.querySelectorAll('.drag-item--active').forEach((el) => el.remove());
  });

  // Looks the element up afresh at each call, by its place in the DOM.
  const item = (i: number) => root.querySelectorAll<HTMLElement>('.probe-item')[i];
  const centreOf = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };

  /** Sends one step of a gesture to `target` with the given input. */
  function send(input: Input, phase: 'start' | 'move' | 'end' | 'cancel', target: HTMLElement, x: number, y: number): void {
    // The directive leaves pointer events of type "touch" alone, so touch has to be sent as touch
    // events. On end and cancel the finger is missing from `touches` but still in
    // `changedTouches`, where the directive looks for the identifier it follows.
    if (input === 'touch') {
      const touch = new Touch({ identifier: 7, target, clientX: x, clientY: y });
      const type = { start: 'touchstart', move: 'touchmove', end: 'touchend', cancel: 'touchcancel' }[phase];
      const list = phase === 'end' || phase === 'cancel' ? [] : [touch];
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, targetTouches: list, changedTouches: [touch] }));
    } else {
      const type = { start: 'pointerdown', move: 'pointermove', end: 'pointerup', cancel: 'pointercancel' }[phase];
      // Bubbling matters here: the directive listens for pointer moves, releases and cancels on
      // the document, and these events are sent to the item.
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
    // The release point (0, 0) has no effect, because the directive passes no point when it ends a
    // session. The last move decides where the item lands.
    if (release) send(input, 'end', from, 0, 0);
  }

  it('keeps the hold at exactly 10 px and cancels it past that', () => {
    const start = centreOf(item(1));
    send('touch', 'start', item(1), start.x, start.y);
    // 6 px across and 8 px down is exactly 10 px in a straight line (36 + 64 = 100), so the hold
    // survives. The 10.1 px below is just past the limit.
    send('touch', 'move', item(1), start.x + 6, start.y + 8);
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(1);
    send('touch', 'end', item(1), 0, 0);
    // The directive ignores a press while its session is busy, so the first drag gets time to
    // finish before the second press.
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
    // Made-up touch events bring no click of their own, so the test sends it. It gets through
    // because a release before the lift starts no swallowing.
    item(2).click();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    expect(probe.drops).toEqual([]);
    expect(probe.clicks).toEqual(['c']);
  });

  it('held and released without a move: the copy comes and goes, nothing is emitted, the click is swallowed', () => {
    drag('touch', item(1), []);
    // Only the lifting sound: a release in place is not a drop, so "touchUp" is missing.
    expect(sounds).toEqual(['touchDown']);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    // Sent before the clock moves, so it falls within the 250 ms in which the directive swallows a
    // release's click. It is stopped in the capture phase, before the probe's own click handler.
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
    // Makes sure the drag had really shifted items; without this, the check for no shifts below
    // would pass even if no drag had begun.
    expect(root.querySelectorAll('.drag-item--shift-left').length).toBeGreaterThan(0);
    interrupt('touch');
    // The finger still comes up after the interruption. The directive has forgotten its identifier
    // by then, so this late end must not count as a drop.
    send('touch', 'end', item(1), 0, 0);
    vi.advanceTimersByTime(10);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    expect(root.querySelectorAll('.drag-item--shift-left, .drag-item--shift-right, .drag-item--hidden')).toHaveLength(0);
    expect(probe.drops).toEqual([]);
  });

  it('an element destroyed mid-drag leaves no copy and no timer behind', () => {
    // A fixture of its own, because the test has to destroy it in the middle of the drag.
    const fixture = TestBed.createComponent(Probe);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    const el = fixture.nativeElement.querySelectorAll('.probe-item')[1] as HTMLElement;
    const start = centreOf(el);
    send('touch', 'start', el, start.x, start.y);
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(1);
    fixture.destroy();
    // Long enough for a timer that outlived the element to fire and show itself.
    vi.advanceTimersByTime(2000);
    expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
    fixture.nativeElement.remove();
  });

  it.each<Input>(['touch', 'mouse', 'pen'])('%s: moved over two items and released, "order" 1 → 3; dragged off, "remove" 1', (input) => {
    drag(input, item(1), [centreOf(item(2)), centreOf(item(3))]);
    vi.advanceTimersByTime(10);
    // The probe does not redraw after a drop, so the reset puts the items back before the second
    // drag measures them.
    probe.reset.next(true);
    vi.advanceTimersByTime(10);
    drag(input, item(1), [centreOf(root.querySelector('.probe-outside')!)]);
    // An "order" gives the old and the new index. A "remove" has no `currentIndex` and carries the
    // index of the removed slide in `newIndex`.
    expect(probe.drops.map(({ action, currentIndex, newIndex }) => ({ action, currentIndex, newIndex }))).toEqual([
      { action: 'order', currentIndex: 1, newIndex: 3 },
      { action: 'remove', currentIndex: undefined, newIndex: 1 },
    ]);
    expect(sounds).toEqual(['touchDown', 'touchUp', 'touchDown', 'success']);
  });

  describe('by keyboard', () => {
    const tile = () => root.querySelector<HTMLElement>('.probe-tile')!;
    /** Presses `key` on `target` as a browser would: keydown, the click a button would make (Enter at keydown, Space at keyup) unless prevented, keyup. */
    function press(target: HTMLElement, key: string): void {
      // The focus has to be on the item first: losing it cancels a keyboard drag, and the
      // directive notes the focused control when a key drops.
      target.focus();
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(down);
      if (key === 'Enter' && !down.defaultPrevented) target.click();
      const up = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(up);
      if (key === ' ' && !up.defaultPrevented) target.click();
      // Runs the timers set without a delay: the end of the key's click swallowing and the return
      // of the focus after a drop. Otherwise the swallowing could reach into the next key press.
      vi.advanceTimersByTime(10);
    }
    // Writes each slide's index with L or R for its shift: "0 1 2L 3" means that slide 2 has moved
    // left into the gap of the lifted slide 1.
    const shifts = () =>
      Array.from(root.querySelectorAll('.probe-item')).map((el, i) => `${i}${el.classList.contains('drag-item--shift-left') ? 'L' : el.classList.contains('drag-item--shift-right') ? 'R' : ''}`).join(' ');
    // Leaves the handed-back data out of the comparison.
    const outcomes = () => probe.drops.map(({ action, currentIndex, newIndex }) => ({ action, currentIndex, newIndex }));

    it('Space lifts, the arrows open the gap as a finger would, Enter drops: "order" 1 → 3, and no key opens the item', () => {
      press(item(1), ' ');
      expect(document.querySelectorAll('.drag-item--active')).toHaveLength(1);
      expect(root.querySelector('#probeList')!.classList).toContain('drop-area--active');
      expect(item(1).classList).toContain('drag-item--hidden');
      const seen: string[] = [];
      // From index 1, two steps right reach 3 and the third changes nothing. Five steps left pass
      // 2 and 1, reach 0 and stay there for the last two. Four steps right lead back to 3, again
      // with one to spare.
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight']) {
        press(item(1), key);
        seen.push(shifts());
      }
      expect(seen).toEqual([
        '0 1 2L 3',
        '0 1 2L 3L',
        '0 1 2L 3L', // the end: nothing further
        '0 1 2L 3',
        '0 1 2 3',
        '0R 1 2 3',
        '0R 1 2 3', // the start
        '0R 1 2 3',
        '0 1 2 3',
        '0 1 2L 3',
        '0 1 2L 3L',
        '0 1 2L 3L',
      ]);
      press(item(1), 'Enter');
      vi.advanceTimersByTime(10);
      expect(outcomes()).toEqual([{ action: 'order', currentIndex: 1, newIndex: 3 }]);
      expect(sounds).toEqual(['touchDown', 'touchUp']);
      // `press` clicks on Enter and Space unless the directive prevents the key's default, so an
      // empty list shows that it did so for the lift and the drop.
      expect(probe.clicks).toEqual([]);
      expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
      // Announced positions count from 1: index 1 is told as 2/4, and the drop at index 3 as 4/4.
      expect(said[0]).toBe('polite: Slide b lifted 2/4');
      expect(said.slice(1, 3)).toEqual(['polite: 3/4', 'polite: 4/4']);
      expect(said.at(-1)).toBe('polite: Slide b dropped 4/4');
      // Enter on a resting item is its tap.
      press(item(2), 'Enter');
      expect(probe.clicks).toEqual(['c']);
    });

    it('Delete drops a lifted storyboard item off the storyboard: the gap closes, "remove" 1 with its sound', () => {
      press(item(1), ' ');
      // Moves the slide to index 0 first, to show that "remove" reports the index it was lifted
      // from, 1, and not the place it had reached.
      press(item(1), 'ArrowLeft');
      press(item(1), 'Delete');
      expect(shifts()).toBe('0 1 2L 3L');
      expect(outcomes()).toEqual([{ action: 'remove', currentIndex: undefined, newIndex: 1 }]);
      expect(sounds).toEqual(['touchDown', 'success']);
      expect(said.at(-1)).toBe('polite: Slide b removed');
    });

    it.each<[string, () => void]>([
      ['Escape', () => press(item(1), 'Escape')],
      ['Tab', () => press(item(1), 'Tab')],
      ['the focus leaving', () => item(1).blur()],
      ['a publication of the story', () => probe.reset.next(true)],
    ])('%s cancels: nothing emitted, everything back in place, and it is said', (_case, interrupt) => {
      press(item(1), ' ');
      press(item(1), 'ArrowRight');
      // A made-up Tab does not move the focus, so that case shows the key itself cancelling, apart
      // from the case where the focus leaves.
      interrupt();
      vi.advanceTimersByTime(10);
      expect(document.querySelectorAll('.drag-item--active')).toHaveLength(0);
      expect(root.querySelectorAll('.drag-item--shift-left, .drag-item--shift-right, .drag-item--hidden')).toHaveLength(0);
      expect(said.at(-1)).toBe('polite: Slide b put back');
      // Keys after the cancel are the item's own again.
      press(item(1), 'ArrowRight');
      press(item(1), 'Enter');
      expect(probe.drops).toEqual([]);
      expect(probe.clicks).toEqual(['b']);
    });

    it('a tile lifted starts at the end: Space twice appends; one step left adds before the last slide; Delete does nothing', () => {
      press(tile(), ' ');
      // The tile counts itself as a fifth item after the four slides, and the hint is not counted.
      expect(said.at(-1)).toBe('polite: Photo lifted 5/5 (tile)');
      // The tile does not have remove-on-leave set, so Delete leaves it lifted; the next Space is
      // the drop and the one after it a new lift.
      press(tile(), 'Delete');
      press(tile(), ' ');
      press(tile(), ' ');
      press(tile(), 'ArrowLeft');
      expect(shifts()).toBe('0 1 2 3R');
      press(tile(), 'ArrowLeft');
      expect(shifts()).toBe('0 1 2R 3R');
      press(tile(), 'ArrowRight');
      expect(shifts()).toBe('0 1 2 3R');
      press(tile(), ' ');
      // The tile stays where it is.
      expect(tile().classList).not.toContain('drag-item--hidden');
      // The untouched end position is reported as 5. One step before the end is reported as 3, the
      // index of slide d, which the new slide would push back.
      expect(outcomes()).toEqual([
        { action: 'add', currentIndex: undefined, newIndex: 5 },
        { action: 'add', currentIndex: undefined, newIndex: 3 },
      ]);
      expect(probe.clicks).toEqual([]);
      expect(sounds).toEqual(['touchDown', 'touchUp', 'touchDown', 'touchUp']);
    });
  });

  describe('the click a drag produces', () => {
    /** A quick tap on `target`, as the browser sends it: touch down, up, then its click. */
    function tap(target: HTMLElement): void {
      const start = centreOf(target);
      send('touch', 'start', target, start.x, start.y);
      send('touch', 'end', target, start.x, start.y);
      // The touch start has already ended any swallowing left from an earlier release, so this
      // click counts as the tap's own.
      target.click();
    }

    it.each<[string, () => void]>([
      ['a drop', () => drag('touch', item(1), [centreOf(item(2))])],
      ['a held release in place', () => drag('touch', item(1), [])],
      ['a cancelled touch', () => (drag('touch', item(1), [centreOf(item(2))], false), send('touch', 'cancel', item(1), 0, 0))],
      ['a mouse drop', () => drag('mouse', item(1), [centreOf(item(2))])],
    ])('after %s, a tap 300 ms later opens as usual', (_case, gesture) => {
      gesture();
      // Clears the shifts and the hidden state the drop left, since the probe does not draw the
      // list again.
      probe.reset.next(true);
      vi.advanceTimersByTime(300);
      tap(item(1));
      expect(probe.clicks).toEqual(['b']);
    });

    it('the click that follows a held release opens nothing, also for the mouse; the next tap right after opens', () => {
      drag('touch', item(1), []);
      // A swallowed click also ends the swallowing, so one release can cost no more than one
      // click.
      item(1).click();
      expect(probe.clicks).toEqual([]);
      tap(item(1));
      expect(probe.clicks).toEqual(['b']);
      vi.advanceTimersByTime(1000);
      drag('mouse', item(2), []);
      item(2).click();
      expect(probe.clicks).toEqual(['b']);
      // Well inside the 250 ms wait, so the tap cannot owe its success to the wait having run out.
      vi.advanceTimersByTime(20);
      tap(item(2));
      expect(probe.clicks).toEqual(['b', 'c']);
    });
  });
});
