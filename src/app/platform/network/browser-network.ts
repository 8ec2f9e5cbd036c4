import { Injectable } from '@angular/core';
import { ConnectionType, NetworkPort } from './network.port';

/** `navigator.onLine`: false only when the browser knows it is offline. */
@Injectable({ providedIn: 'root' })
export class BrowserNetwork extends NetworkPort {
  connectionType(): ConnectionType {
    return navigator.onLine === false ? 'none' : 'unknown';
  }
}
