import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AppInfoPort } from '../../platform/app-info';
import { PlatformStatePort } from '../../platform/platform-state';
import { SaveJournal } from './save-journal';
import { StoreFolders } from './store-folders';

/**
 * What every part of the story store shares: whether the device layer is
 * there and the package name, known once the platform is ready and any save
 * a closed page interrupted has been finished or rolled back, and any import
 * it cut off while moving into the store has been finished or undone.
 */
@Injectable({ providedIn: 'root' })
export class StoreContext {
  private readonly platform = inject(PlatformStatePort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly journal = inject(SaveJournal);
  private readonly folders = inject(StoreFolders);
  private readonly errors = inject(ErrorHandler);

  /** Whether stories are stored (the device layer is there); false until {@link ready}. */
  device = false;
  /** The app's package name: names the package cache folder. Empty until {@link ready}. */
  packageName = '';

  /** The store's platform-ready step; never fails (a failure goes to the error reporter). */
  readonly ready: Promise<void> = this.platform.ready().then(
    () => this.onPlatformReady(),
    (error: unknown) => this.errors.handleError(error),
  );

  private async onPlatformReady(): Promise<void> {
    this.device = this.platform.is('device');
    this.packageName = this.appInfo.packageName;
    if (!this.device) return;
    try {
      await this.journal.recoverAll();
    } catch (error) {
      this.errors.handleError(error);
    }
    await this.folders.recoverAdoptions();
  }
}
