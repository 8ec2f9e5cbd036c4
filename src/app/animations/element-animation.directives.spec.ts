/*
 * Checks in a real browser that the two animation directives run when Angular inserts and removes
 * their elements. A host component toggles both elements with one signal, and the test reads the
 * live animations back through the Web Animations API. The steps depend on each other: the
 * entering animation must be over before leaving starts, and real time has to pass for either to
 * end.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FadeInOutDirective, FlyOutMenuDirective } from './element-animation.directives';

/**
 * The fixed width gives the menu a known natural size, so the measured end of its animation is
 * exactly 200px.
 */
@Component({
  imports: [FlyOutMenuDirective, FadeInOutDirective],
  template: `
    @if (open()) {
      <div class="menu" appFlyOutMenu style="display: inline-block; width: 200px">menu</div>
      <div class="fade" appFadeInOut>fade</div>
    }
  `,
})
class HostComponent {
  readonly open = signal(false);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The keyframes and timing of the animation running on `el`. */
function running(el: Element) {
  // Without a running animation this is undefined and the next line throws, which fails the test.
  const [animation] = el.getAnimations();
  const effect = animation.effect as KeyframeEffect;
  const timing = effect.getTiming();
  // Keeps only width and opacity, dropping offsets and overflow. The browser reports opacity as a
  // string, hence the conversion, and width is left out for the fade, which has none.
  const frames = effect.getKeyframes().map(({ width, opacity }) => ({ ...(width ? { width } : {}), opacity: Number(opacity) }));
  return { frames, duration: timing.duration, easing: timing.easing };
}

describe('flyOutMenu and fadeInOut', () => {
  it('run on elements that @if inserts and removes, and the element leaves once its animation has ended', async () => {
    // TestBed turns enter and leave animations off unless asked.
    TestBed.configureTestingModule({ animationsEnabled: true });
    const fixture = TestBed.createComponent(HostComponent);
    const root: HTMLElement = fixture.nativeElement;
    fixture.componentInstance.open.set(true);
    fixture.detectChanges();
    await fixture.whenStable();

    const timing = { duration: 500, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };
    const menu = root.querySelector('.menu')!;
    const fade = root.querySelector('.fade')!;
    expect(running(menu)).toEqual({ frames: [{ width: '0px', opacity: 0 }, { width: '200px', opacity: 1 }], ...timing });
    expect(running(fade)).toEqual({ frames: [{ opacity: 0 }, { opacity: 1 }], ...timing });
    // 600 ms outlasts the 500 ms animation with some margin.
    await pause(600);
    expect(menu.getAnimations()).toHaveLength(0);
    expect(menu.getBoundingClientRect().width).toBe(200);

    fixture.componentInstance.open.set(false);
    fixture.detectChanges();
    await pause(50);
    // Still the same node 50 ms after the signal changed: removal waits until the directive
    // reports its animation complete.
    expect(root.querySelector('.menu')).toBe(menu);
    expect(running(menu)).toEqual({ frames: [{ width: '200px', opacity: 1 }, { width: '0px', opacity: 0 }], ...timing });
    expect(running(fade)).toEqual({ frames: [{ opacity: 1 }, { opacity: 0 }], ...timing });
    await pause(600);
    expect(root.querySelector('.menu')).toBeNull();
    expect(root.querySelector('.fade')).toBeNull();
  });
});
