import { Injectable } from '@angular/core';
import { SystemBrowserPort, webAddress } from './system-browser.port';

/** Records the pages it is asked to open instead of opening them (for tests). */
@Injectable()
export class FakeSystemBrowser extends SystemBrowserPort {
  /** The addresses opened, in order. */
  readonly opened: string[] = [];

  open(url: string): boolean {
    const address = webAddress(url);
    if (address === null) return false;
    this.opened.push(address);
    return true;
  }
}
