import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FileSystemPort } from '../file-system/file-system.port';
import { PlatformName, PlatformStatePort } from './platform-state.port';

/**
 * Platform state in a browser: ready once the origin-private file system has
 * been tried; resume on `visibilitychange` to visible and on a `pageshow`
 * from the back-forward cache; pause on `visibilitychange` to hidden and on
 * `pagehide`. The browser is neither Android nor iOS.
 */
@Injectable()
export class BrowserPlatformState extends PlatformStatePort {
  private readonly fs = inject(FileSystemPort);
  private readonly zone = inject(NgZone);
  private readonly resumeSubject = new Subject<void>();
  private readonly pauseSubject = new Subject<void>();
  private devicePresent = false;
  private readyPromise?: Promise<void>;

  readonly resume$: Observable<void> = this.resumeSubject.asObservable();
  readonly pause$: Observable<void> = this.pauseSubject.asObservable();

  constructor() {
    super();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.emitResume();
      else this.emitPause();
    });
    window.addEventListener('pagehide', () => this.emitPause());
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) this.emitResume();
    });
  }

  ready(): Promise<void> {
    this.readyPromise ??= this.fs.available().then(
      (present) => {
        this.devicePresent = present;
      },
      () => {
        this.devicePresent = false;
      },
    );
    return this.readyPromise;
  }

  is(platform: PlatformName): boolean {
    return platform === 'device' ? this.devicePresent : false;
  }

  private emitResume(): void {
    this.zone.run(() => this.resumeSubject.next());
  }

  private emitPause(): void {
    this.zone.run(() => this.pauseSubject.next());
  }
}
