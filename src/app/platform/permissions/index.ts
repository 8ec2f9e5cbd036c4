/*
 * Re-exports the runtime-permission port and its browser implementation, and supplies the provider
 * through which code injecting the abstract class gets one whose requests reject.
 */
import { Provider } from '@angular/core';
import { BrowserRuntimePermissions } from './browser-runtime-permissions';
import { RuntimePermissionsPort } from './runtime-permissions.port';

export { RuntimePermissionsPort, type RuntimePermissionStatus } from './runtime-permissions.port';
export { BrowserRuntimePermissions } from './browser-runtime-permissions';

/** Binds the runtime-permissions port to its browser adapter. */
export function provideRuntimePermissions(): Provider[] {
  return [{ provide: RuntimePermissionsPort, useClass: BrowserRuntimePermissions }];
}
