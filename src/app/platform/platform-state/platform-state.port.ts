import { Observable } from 'rxjs';

/** Platforms the app can test for. `device` means the device layer is present. */
export type PlatformName = 'android' | 'ios' | 'device';

/** Platform state: ready notice, pause and resume events and the platform test. */
export abstract class PlatformStatePort {
  /**
   * Completes once the device layer can be used (or is known to be absent).
   * Steps chained on it run once, in the order they were chained.
   */
  abstract ready(): Promise<void>;

  /** Emits each time the app comes back to the foreground. */
  abstract readonly resume$: Observable<void>;

  /**
   * Emits each time the system sends the app to the background (the page is
   * hidden or being left). Whatever plays should pause; nothing restarts by
   * itself on {@link resume$}.
   */
  abstract readonly pause$: Observable<void>;

  /** Whether the app runs on the named platform. Meaningful once {@link ready} has completed. */
  abstract is(platform: PlatformName): boolean;
}
