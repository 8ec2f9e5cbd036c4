import { Observable } from 'rxjs';

/** The soft keyboard. */
export abstract class KeyboardPort {
  /** The height in CSS pixels the keyboard covers, 0 while it is hidden; emits on every change. */
  abstract readonly height$: Observable<number>;

  /** Emits the keyboard's height each time it appears. */
  abstract readonly shown$: Observable<number>;

  /** Emits each time the keyboard goes away. */
  abstract readonly hidden$: Observable<void>;

  /** Closes the keyboard by taking the focus off the field that holds it. */
  abstract hide(): void;
}
