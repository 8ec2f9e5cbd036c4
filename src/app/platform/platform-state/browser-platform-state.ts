import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FileSystemPort } from '../file-system/file-system.port';
import { PlatformName, PlatformStatePort } from './platform-state.port';

/**
 * The one answer to "is this Android?" and "is this iOS?" in a browser:
 * neither, so the branches for other platforms apply. Every Android or iOS
 * branch of the app reads it through {@link PlatformStatePort.is}; a native
 * shell answers in its own adapter and the branches follow.
 */
const browserNativePlatforms: Readonly<Record<Exclude<PlatformName, 'device'>, boolean>> = Object.freeze({
  android: false,
  ios: false,
});

/**
 * Platform state in a browser: ready once the origin-private file system has
 * been tried; resume on `visibilitychange` to visible and on a `pageshow`
 * from the back-forward cache; pause on `visibilitychange` to hidden and on
 * `pagehide`. Android and iOS are answered by {@link browserNativePlatforms}.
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
    return platform === 'device' ? this.devicePresent : browserNativePlatforms[platform];
  }

  private emitResume(): void {
    this.zone.run(() => this.resumeSubject.next());
  }

  private emitPause(): void {
    this.zone.run(() => this.pauseSubject.next());
  }
}
