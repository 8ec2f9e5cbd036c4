/*
 * Drives the swipe directive with synthetic pointer and key events, using what provideGestures()
 * supplies instead of a fake, and compares the outputs with an expected list. The host turns an
 * output into a word in `seen`; pointer() sends one event, and drag() strings several into a
 * press, moves and a release. `seen` keeps growing within a test, so an expectation covers
 * everything since the list was last emptied.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideGestures } from '../../platform/gestures';
import { SwipeDirective } from './swipe.directive';

@Component({
  imports: [SwipeDirective],
  template: `@if (shown()) {
    <div
      class="area"
      style="position: fixed; inset: 0; touch-action: none"
      appSwipe
      (swipeLeft)="seen.push('left')"
      (swipeRight)="seen.push('right')"
      (tapped)="seen.push('tap')"
    ></div>
  }`,
})
class Host {
  /**
   * Setting this to false removes the element and destroys its directive.
   */
  readonly shown = signal(true);
  readonly seen: string[] = [];
}

type Kind = 'touch' | 'mouse' | 'pen';
/**
 * Waits in real time; the gestures are judged partly by how long they last.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SwipeDirective', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideGestures()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Looked up at each call, because the element exists only while `shown` is true.
    const area = () => fixture.nativeElement.querySelector('.area') as HTMLElement;
    return { fixture, host: fixture.componentInstance, area };
  }

  // Mouse, pen and touch have separate pointer ids. `extra` is spread last, so a test can override
  // any default. A move carries button -1, meaning that no button changed, and a release carries
  // buttons 0, meaning that none is held any more.
  function pointer(target: HTMLElement, type: string, kind: Kind, x: number, y: number, extra: PointerEventInit = {}): void {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: kind === 'mouse' ? 1 : kind === 'pen' ? 2 : 3,
        pointerType: kind,
        isPrimary: true,
        clientX: x,
        clientY: y,
        button: type === 'pointermove' ? -1 : 0,
        buttons: type === 'pointerup' ? 0 : 1,
        ...extra,
      }),
    );
  }

  /** Moves from `from` to `to` in `steps` moves, `stepMs` apart. */
  async function drag(target: HTMLElement, kind: Kind, from: [number, number], to: [number, number], steps = 5, stepMs = 0): Promise<void> {
    pointer(target, 'pointerdown', kind, ...from);
    // Move i lies at i/steps of the way: from x 400 to 200 in 5 steps gives 360, 320, 280, 240 and
    // 200. The last move already reaches `to`, so the release adds no distance. With stepMs 0 the
    // events follow each other without a wait.
    for (let i = 1; i <= steps; i++) {
      if (stepMs) await pause(stepMs);
      pointer(target, 'pointermove', kind, from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
    }
    pointer(target, 'pointerup', kind, ...to);
  }

  for (const kind of ['touch', 'mouse', 'pen'] as const) {
    it(`recognises ${kind} swipes and taps, and nothing else`, async () => {
      const { host, area } = render();
      await drag(area(), kind, [400, 300], [200, 310]);
      expect(host.seen).toEqual(['left']);
      await drag(area(), kind, [200, 300], [400, 290]);
      expect(host.seen).toEqual(['left', 'right']);
      // A tap tolerates a little movement, here 5 px across and 3 px down.
      await drag(area(), kind, [300, 300], [305, 303], 2);
      expect(host.seen).toEqual(['left', 'right', 'tap']);
      host.seen.length = 0;

      // Too short to swipe, too far to tap.
      await drag(area(), kind, [300, 300], [320, 300]);
      // Mostly vertical.
      await drag(area(), kind, [300, 100], [260, 400]);
      // A slow drag that stops before the release.
      pointer(area(), 'pointerdown', kind, 400, 300);
      pointer(area(), 'pointermove', kind, 200, 300);
      // The pointer has travelled 200 px, enough for a swipe elsewhere in this test, but rests
      // before it lifts, so distance alone must not count.
      await pause(150);
      pointer(area(), 'pointerup', kind, 200, 300);
      // A tap held too long.
      pointer(area(), 'pointerdown', kind, 300, 300);
      await pause(300);
      pointer(area(), 'pointerup', kind, 300, 300);
      // Cancelled by the system.
      pointer(area(), 'pointerdown', kind, 400, 300);
      pointer(area(), 'pointermove', kind, 200, 300);
      pointer(area(), 'pointercancel', kind, 200, 300);
      // A release that arrives after the cancel must not complete the swipe.
      pointer(area(), 'pointerup', kind, 200, 300);
      expect(host.seen).toEqual([]);
    });
  }

  it('ignores a second pointer and a non-main mouse button', async () => {
    const { host, area } = render();
    pointer(area(), 'pointerdown', 'touch', 400, 300);
    pointer(area(), 'pointerdown', 'touch', 500, 300, { pointerId: 9, isPrimary: false });
    pointer(area(), 'pointermove', 'touch', 200, 300);
    pointer(area(), 'pointerup', 'touch', 200, 300);
    pointer(area(), 'pointerup', 'touch', 500, 300, { pointerId: 9, isPrimary: false });
    await drag(area(), 'mouse', [400, 300], [200, 300]);
    // There were two leftward drags, one with a second finger down and one by mouse, and together
    // they may give only one 'left'.
    expect(host.seen).toEqual(['left']);
    host.seen.length = 0;
    // Button 2 is the right one and button 1 the middle one; in the `buttons` bit mask they are 2
    // and 4. The first press travels like a swipe, the second stays put like a tap.
    pointer(area(), 'pointerdown', 'mouse', 400, 300, { button: 2, buttons: 2 });
    pointer(area(), 'pointermove', 'mouse', 200, 300, { buttons: 2 });
    pointer(area(), 'pointerup', 'mouse', 200, 300, { button: 2 });
    pointer(area(), 'pointerdown', 'mouse', 300, 300, { button: 1, buttons: 4 });
    pointer(area(), 'pointerup', 'mouse', 300, 300, { button: 1 });
    expect(host.seen).toEqual([]);
  });

  it('moves by the arrow keys, but not with Alt, Ctrl or Meta', () => {
    const { host } = render();
    // Sent to the body and not to the swipe area, so the keys have to work without the area having
    // the focus.
    const key = (key: string, init: KeyboardEventInit = {}) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
    key('ArrowRight');
    key('ArrowLeft');
    key('ArrowLeft', { altKey: true });
    key('ArrowRight', { ctrlKey: true });
    key('ArrowRight', { metaKey: true });
    key('ArrowUp');
    // ArrowRight stands for a swipe to the left, hence 'left' first. The other four keys add
    // nothing.
    expect(host.seen).toEqual(['left', 'right']);
  });

  it('reports nothing once its element is gone', async () => {
    const { fixture, host, area } = render();
    // Kept before the removal, since area() would find nothing afterwards. A detached element
    // still runs listeners attached to it, so one left behind would show up in `seen`.
    const element = area();
    host.shown.set(false);
    fixture.detectChanges();
    await drag(element, 'touch', [400, 300], [200, 300]);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(host.seen).toEqual([]);
  });
});
