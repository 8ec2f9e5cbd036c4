import { Injectable } from '@angular/core';
import { StatusBarPort } from './status-bar.port';

/** A browser page has no status bar of its own to change: every call does nothing. */
@Injectable()
export class BrowserStatusBar extends StatusBarPort {
  styleDefault(): void {}

  overlaysWebView(_overlay: boolean): void {}

  hide(): void {}
}
