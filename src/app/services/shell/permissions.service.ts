import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { AppError } from '../../model/app-error';
import { PlatformStatePort } from '../../platform/platform-state';
import { RuntimePermissionStatus, RuntimePermissionsPort } from '../../platform/permissions';
import { DialogService } from './dialog.service';

/** The dialog that explains a refused permission (bound in the root providers: services import no dialogs). */
export const PERMISSIONS_DIALOG = new InjectionToken<Type<unknown>>('PERMISSIONS_DIALOG');

/**
 * What a permission request completes with: the platform's answer on
 * Android, "ios" on every other platform, null when the platform's request failed.
 */
export type PermissionStatus = RuntimePermissionStatus | 'ios' | null;

/** Android's storage-write permission. */
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The text of the failure of a request made while the permission dialog is open. */
const promptAlreadyOpen = 'requestPermission prompt already open';

/** A permission request refused because the permission dialog is open; every caller absorbs it. */
export class PermissionPromptOpenError extends AppError<'prompt-open'> {
  constructor() {
    super('prompt-open', promptAlreadyOpen);
    this.name = 'PermissionPromptOpenError';
  }
}

/**
 * The storage-write permission asked for before files are written, and the
 * "Your photos" dialog that explains a refused access. At most one dialog is
 * shown at a time; while it is, every request fails with {@link PermissionPromptOpenError}.
 */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
  // Looked up when first needed: only the app's root providers bind it.
  private readonly injector = inject(Injector);
  private readonly platform = inject(PlatformStatePort);
  private readonly runtime = inject(RuntimePermissionsPort);
  private readonly dialogs = inject(DialogService);

  /** The permission dialog while it is being opened or is open. */
  private permissionsPrompt: Promise<void> | null = null;

  /** Whether the permission dialog is being opened or is open. */
  get promptOpen(): boolean {
    return this.permissionsPrompt !== null;
  }

  /** Asks for the storage-write permission; see {@link requestPermission}. */
  requestWritePermission(): Promise<PermissionStatus> {
    return this.requestPermission(WRITE_EXTERNAL_STORAGE);
  }

  /**
   * Asks for a runtime permission. Fails with {@link PermissionPromptOpenError}
   * while the dialog is open; on Android asks the platform and opens the
   * dialog on a refusal; elsewhere completes with "ios" without asking.
   */
  async requestPermission(permission: string): Promise<PermissionStatus> {
    if (this.promptOpen) throw new PermissionPromptOpenError();
    await this.platform.ready();
    if (!this.platform.is('android')) return 'ios';
    let status: RuntimePermissionStatus;
    try {
      status = await this.runtime.request(permission);
    } catch {
      // The platform could not answer (another request still open, say): no status, nothing to report.
      return null;
    }
    if (status === 'denied_once' || status === 'denied_always') this.promptPermissions();
    return status;
  }

  /** Opens the permission dialog unless it is already open; returns at once. */
  promptPermissions(): void {
    if (this.permissionsPrompt) return;
    // Marked before the dialog's creation starts, so that refusals answered one after the other open one dialog.
    const prompt = Promise.resolve()
      .then(() => this.dialogs.openDialog(this.injector.get(PERMISSIONS_DIALOG), { cssClass: 'permissions' }))
      .then(
        () => undefined,
        (error: unknown) => console.error('The permission dialog could not be shown', error),
      )
      .finally(() => {
        if (this.permissionsPrompt === prompt) this.permissionsPrompt = null;
      });
    this.permissionsPrompt = prompt;
  }
}
