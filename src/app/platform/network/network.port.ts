/** The kind of network connection: `none` when the device reports no connection, else `unknown`. */
export type ConnectionType = 'none' | 'unknown';

/** The device's network connection. */
export abstract class NetworkPort {
  /** The connection type now. */
  abstract connectionType(): ConnectionType;
}
