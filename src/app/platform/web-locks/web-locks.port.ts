import { Injectable } from '@angular/core';
import { BrowserWebLocks } from './browser-web-locks';

/** Exclusive named locks shared by every tab of the app (Web Locks). */
// Bound where it is first used, so the app's start does not carry it.
@Injectable({ providedIn: 'root', useClass: BrowserWebLocks })
export abstract class WebLocksPort {
  /**
   * Takes the lock `name`, waiting while another holder has it, and keeps it
   * until the returned release is called (or the page goes). Release is idempotent.
   */
  abstract acquire(name: string): Promise<() => void>;

  /**
   * Runs `work` while holding `name` when no one holds it; completes with
   * false without running `work` when someone does.
   */
  abstract ifFree(name: string, work: () => Promise<void>): Promise<boolean>;
}
