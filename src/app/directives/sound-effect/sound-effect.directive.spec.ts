/*
 * Checks on a rendered button that touches request their sounds ahead of the button's own
 * handlers, fall silent while disabled and pass on unhindered. The fake SfxService and the
 * template's handlers write to one shared log, so a single array comparison proves both what ran
 * and in which order. setup() has to come first in a test, since it empties that log and renders a
 * new host.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SfxService, SoundName } from '../../services/shell/sfx.service';
import { SoundEffectModule } from './sound-effect.module';

const log: string[] = [];

@Component({
  imports: [SoundEffectModule],
  template: `<button type="button" appSoundEffect [soundDisabled]="off()" (touchstart)="log.push('own start')" (touchend)="log.push('own end')" (click)="log.push('click')">
    <span>Go</span>
  </button>`,
})
class HostComponent {
  readonly off = signal(false);
  readonly log = log;
}

function touch(target: Element, type: 'touchstart' | 'touchend' | 'touchcancel'): void {
  const point = new Touch({ identifier: 1, target, clientX: 5, clientY: 5 });
  // A finger that has lifted or been cancelled is no longer on the screen, so it appears in
  // changedTouches but not in touches.
  const touches = type === 'touchstart' ? [point] : [];
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [point] }));
}

describe('SoundEffectDirective', () => {
  function setup() {
    // Emptied in place, because HostComponent.log and the fake service hold this same array.
    log.length = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: SfxService, useValue: { play: (name: SoundName) => log.push(name) } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    return { fixture, button, span: button.querySelector('span')! };
  }

  it('requests the sounds before the element’s own handlers, for touches on it or inside it', () => {
    const { button, span } = setup();
    touch(button, 'touchstart');
    touch(button, 'touchend');
    touch(span, 'touchstart');
    touch(span, 'touchend');
    expect(log).toEqual(['touchDown', 'own start', 'touchUp', 'own end', 'touchDown', 'own start', 'touchUp', 'own end']);
  });

  it('neither cancels nor stops the touch', () => {
    const { button, fixture } = setup();
    let seenByParent = false;
    fixture.nativeElement.addEventListener('touchend', () => (seenByParent = true));
    const point = new Touch({ identifier: 1, target: button });
    // The event must be cancelable: otherwise defaultPrevented would stay false whatever a handler
    // did, and the check would prove nothing.
    const event = new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: [point] });
    button.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(seenByParent).toBe(true);
  });

  it('stays silent while soundDisabled is true and sounds again once it is false', () => {
    const { fixture, button } = setup();
    fixture.componentInstance.off.set(true);
    // The new value of off() reaches the soundDisabled input only through change detection.
    fixture.detectChanges();
    touch(button, 'touchstart');
    touch(button, 'touchend');
    expect(log).toEqual(['own start', 'own end']);
    fixture.componentInstance.off.set(false);
    fixture.detectChanges();
    touch(button, 'touchstart');
    touch(button, 'touchend');
    expect(log).toEqual(['own start', 'own end', 'touchDown', 'own start', 'touchUp', 'own end']);
  });

  it('makes no sound for a mouse click, nor an end sound for a cancelled touch', () => {
    const { button } = setup();
    // The directive listens for touch events alone, so these pointer events and the click leave
    // just the template's own 'click' in the log.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse' }));
    button.click();
    touch(button, 'touchstart');
    touch(button, 'touchcancel');
    expect(log).toEqual(['click', 'touchDown', 'own start']);
  });
});
