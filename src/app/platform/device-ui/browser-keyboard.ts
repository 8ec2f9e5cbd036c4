import { Injectable, NgZone, inject } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged, filter, map, pairwise } from 'rxjs';
import { KeyboardPort } from './keyboard.port';

// Below this the viewport only lost a toolbar or a rounding pixel, not a keyboard.
const KEYBOARD_MIN_HEIGHT = 80;

/**
 * The keyboard as the visual viewport shows it: when a soft keyboard opens,
 * the visual viewport shrinks below the layout viewport by the keyboard's height.
 */
@Injectable()
export class BrowserKeyboard extends KeyboardPort {
  private readonly zone = inject(NgZone);
  private readonly height$Bs = new BehaviorSubject<number>(0);

  readonly height$: Observable<number> = this.height$Bs.pipe(distinctUntilChanged());

  readonly shown$: Observable<number> = this.height$.pipe(
    pairwise(),
    filter(([before, now]) => before === 0 && now > 0),
    map(([, now]) => now),
  );

  readonly hidden$: Observable<void> = this.height$.pipe(
    pairwise(),
    filter(([before, now]) => before > 0 && now === 0),
    map(() => undefined),
  );

  constructor() {
    super();
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = (): void => {
      const covered = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      const height = covered >= KEYBOARD_MIN_HEIGHT ? Math.round(covered) : 0;
      if (height !== this.height$Bs.value) this.zone.run(() => this.height$Bs.next(height));
    };
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
  }

  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
