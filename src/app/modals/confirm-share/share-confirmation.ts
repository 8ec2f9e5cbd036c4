import { Injectable, Provider, inject } from '@angular/core';
import { ShareConfirmation, SharedFileFacts } from '../../services/import/incoming-files.service';
import { DialogService } from '../../services/shell/dialog.service';

/**
 * Asks with the confirmation dialog; any answer but Import is a no. The
 * dialog is loaded on its first question: most starts never ask one.
 */
@Injectable()
class DialogShareConfirmation extends ShareConfirmation {
  private readonly dialogs = inject(DialogService);

  async confirm(file: SharedFileFacts): Promise<boolean> {
    const { ConfirmSharePage } = await import('./confirm-share.page');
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
