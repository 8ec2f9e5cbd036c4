import { Injectable } from '@angular/core';
import { ConnectionType, NetworkPort } from './network.port';

/** `navigator.onLine`: false only when the browser knows it is offline. */
@Injectable()
export class BrowserNetwork extends NetworkPort {
  connectionType(): ConnectionType {
    return navigator.onLine === false ? 'none' : 'unknown';
  }
}
