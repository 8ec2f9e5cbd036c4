/** Exclusive named locks shared by every tab of the app (Web Locks). */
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
