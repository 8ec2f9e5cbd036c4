import { Injectable } from '@angular/core';
import { RuntimePermissionStatus, RuntimePermissionsPort } from './runtime-permissions.port';
import { AppError } from '../../model/app-error';

/**
 * A browser has no runtime storage permission to ask for and no way to open
 * the system settings for a web app: both calls fail, which the callers treat
 * as "no answer" and "the page could not be opened".
 */
@Injectable()
export class BrowserRuntimePermissions extends RuntimePermissionsPort {
  request(permission: string): Promise<RuntimePermissionStatus> {
    return Promise.reject(new AppError('unsupported', `The browser has no runtime permission "${permission}"`));
  }

  openAppSettings(): Promise<void> {
    return Promise.reject(new AppError('unsupported', 'The browser cannot open the system settings of a web app'));
  }
}
