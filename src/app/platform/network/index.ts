export { NetworkPort } from './network.port';
export type { ConnectionType } from './network.port';
export { BrowserNetwork } from './browser-network';
