import { Injectable } from '@angular/core';
import { ScreenOrientationPort } from './screen-orientation.port';

/** The lock API is not in every DOM typing yet. */
interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: 'landscape'): Promise<void>;
}

/**
 * Locks through the Screen Orientation API. Browsers allow a lock only in
 * full screen or an installed app; elsewhere they refuse, and the manifest's
 * landscape orientation has to do.
 */
@Injectable()
export class BrowserScreenOrientation extends ScreenOrientationPort {
  async lockLandscape(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('landscape');
    } catch {
      // Refused (not full screen, not installed, or a desktop browser): nothing to do.
    }
  }

  override isPortrait(): boolean {
    const type = screen.orientation?.type;
    if (type) return type.startsWith('portrait');
    return window.innerHeight > window.innerWidth;
  }
}
