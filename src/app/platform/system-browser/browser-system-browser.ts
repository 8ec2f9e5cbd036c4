import { Injectable } from '@angular/core';
import { SystemBrowserPort, webAddress } from './system-browser.port';

/** Opens pages in a new browser tab or window, with no opener and no referrer. */
@Injectable({ providedIn: 'root' })
export class BrowserSystemBrowser extends SystemBrowserPort {
  open(url: string): boolean {
    const address = webAddress(url);
    if (address === null) {
      console.warn('openExternal refused: not a web address', url);
      return false;
    }
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
}
