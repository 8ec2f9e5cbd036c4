/*
 * Hands out exclusive named locks, from the browser's lock manager or, without one, from a set of
 * held names and a queue of waiters per name. `acquire` leaves the lock held and gives back its
 * release, while `ifFree` holds it just as long as the work runs.
 */
import { Injectable } from '@angular/core';
import type { WebLocksPort } from './web-locks.port';

/**
 * Locks over `navigator.locks`. Where the browser has none (an insecure
 * context), locks are kept in this page only, which still keeps the page's
 * own work apart.
 */
@Injectable()
export class BrowserWebLocks implements WebLocksPort {
  private readonly local = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  async acquire(name: string): Promise<() => void> {
    const locks = navigator.locks;
    if (!locks) return this.acquireLocal(name);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The browser keeps a lock until the callback's promise settles, so the callback reports the
    // grant and then returns `held`, which stays pending until the release resolves it.
    await new Promise<void>((granted, refused) => {
      locks.request(name, () => {
        granted();
        return held;
      }).catch(refused);
    });
    return once(release);
  }

  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    const locks = navigator.locks;
    if (!locks) {
      if (this.local.has(name)) return false;
      // Nothing is awaited between the check above and the adding of the name, so no other caller
      // can slip in.
      const release = await this.acquireLocal(name);
      try {
        await work();
      } finally {
        release();
      }
      return true;
    }
    return locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await work();
      return true;
    });
  }

  private async acquireLocal(name: string): Promise<() => void> {
    // Checked again after waking, since another caller may take the name between the release and
    // this turn.
    while (this.local.has(name)) {
      await new Promise<void>((resolve) => this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]));
    }
    this.local.add(name);
    return once(() => {
      this.local.delete(name);
      const next = this.waiting.get(name)?.shift();
      next?.();
    });
  }
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}
