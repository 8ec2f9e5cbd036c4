import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SoundEffectDirective } from '../../directives/sound-effect';
import { RuntimePermissionsPort } from '../../platform/permissions';
import { DialogHandle } from '../../services/shell/dialog.service';

/**
 * "Your photos": explains that the app cannot reach the photos and videos
 * and leads to the app's page in the system settings.
 */
@Component({
  selector: 'app-permissions',
  imports: [TranslatePipe, SoundEffectDirective],
  templateUrl: './permissions.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermissionsPage {
  private readonly handle = inject(DialogHandle);
  private readonly runtime = inject(RuntimePermissionsPort);

  /** Cancel: closes the dialog without a result. */
  close(): Promise<void> {
    return this.handle.close();
  }

  /** Settings: opens the app's page in the system settings, then closes; stays open when that fails. */
  async goToSettings(): Promise<void> {
    try {
      await this.runtime.openAppSettings();
    } catch (error) {
      console.error('The system settings could not be opened', error);
      return;
    }
    await this.close();
  }
}
