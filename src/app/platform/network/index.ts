import { Provider } from '@angular/core';
import { BrowserNetwork } from './browser-network';
import { NetworkPort } from './network.port';

export { NetworkPort } from './network.port';
export type { ConnectionType } from './network.port';

/** Binds the network port to its browser adapter. */
export function provideNetwork(): Provider[] {
  return [{ provide: NetworkPort, useClass: BrowserNetwork }];
}
