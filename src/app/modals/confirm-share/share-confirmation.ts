import { Injectable, Provider, inject } from '@angular/core';
import { ShareConfirmation, SharedFileFacts } from '../../services/import/incoming-files.service';
import { DialogService } from '../../services/shell/dialog.service';
import { ConfirmSharePage } from './confirm-share.page';

/** Asks with the confirmation dialog; any answer but Import is a no. */
@Injectable()
export class DialogShareConfirmation extends ShareConfirmation {
  private readonly dialogs = inject(DialogService);

  async confirm(file: SharedFileFacts): Promise<boolean> {
    const result = await this.dialogs.openDialog(ConfirmSharePage, {
      inputs: { fileName: file.name, size: file.size },
      cssClass: 'story-action',
    });
    return result['confirmed'] === true;
  }
}

/** Binds the share confirmation to its dialog. */
export function provideShareConfirmation(): Provider[] {
  return [{ provide: ShareConfirmation, useClass: DialogShareConfirmation }];
}
