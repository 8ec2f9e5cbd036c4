/** The states a runtime-permission request can end in, as the platform reports them. */
export type RuntimePermissionStatus = 'granted' | 'not_requested' | 'denied_once' | 'denied_always';

/** The platform's runtime permissions (Android) and its app-settings page. */
export abstract class RuntimePermissionsPort {
  /**
   * Asks for one runtime permission (the platform may put its own question to
   * the user); fails when the platform cannot answer.
   */
  abstract request(permission: string): Promise<RuntimePermissionStatus>;

  /** Opens the app's own page in the system settings; fails when it cannot. */
  abstract openAppSettings(): Promise<void>;
}
