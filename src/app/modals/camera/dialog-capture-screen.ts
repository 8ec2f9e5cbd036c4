/*
 * Opens the camera page as a dialog and turns its closing result into either a returned file or a
 * thrown AppError.
 */
import { Injectable, inject } from '@angular/core';
import { AppError } from '../../model/app-error';
import { CaptureScreen, CapturedFile } from '../../services/camera/camera.service';
import { DialogService } from '../../services/shell/dialog.service';
import { CameraOutcome, CameraPage } from './camera.page';

/** The capture screen as the app's own full-screen camera dialog. */
@Injectable()
export class DialogCaptureScreen extends CaptureScreen {
  private readonly dialogs = inject(DialogService);

  async capture(kind: 'photo' | 'video', options: { maxSeconds: number }): Promise<CapturedFile> {
    const outcome = (await this.dialogs.openDialog(CameraPage, {
      inputs: { mode: kind, maxSeconds: options.maxSeconds },
      cssClass: 'help',
    })) as CameraOutcome;
    if (outcome.captured) return outcome.captured;
    // A result with neither field counts as 'cancelled'. A clip refused with 'denied' gives the
    // message "No video taken: denied".
    throw new AppError(outcome.failure ?? 'cancelled', `No ${kind} taken: ${outcome.failure ?? 'cancelled'}`);
  }
}
