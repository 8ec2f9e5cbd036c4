import { Injectable } from '@angular/core';
import { PageLeavePort } from './page-leave.port';

/** The browser's own "Leave site?" question, through `beforeunload`. */
@Injectable({ providedIn: 'root' })
export class BrowserPageLeave extends PageLeavePort {
  protect(shouldAsk: () => boolean): () => void {
    const listener = (event: BeforeUnloadEvent): void => {
      if (!shouldAsk()) return;
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', listener);
    return () => window.removeEventListener('beforeunload', listener);
  }
}
