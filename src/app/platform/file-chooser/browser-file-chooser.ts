import { DOCUMENT, Injectable, inject } from '@angular/core';
import { FileChooserPort } from './file-chooser.port';

/**
 * The browser's file chooser, through a hidden `<input type="file">`. A
 * cancelled chooser is told by the input's `cancel` event, which every engine
 * with writable OPFS files (which the app needs anyway) sends.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileChooser extends FileChooserPort {
  private readonly document = inject(DOCUMENT);

  chooseFile(accept: readonly string[]): Promise<File | null> {
    const doc = this.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.hidden = true;
    // Attached while it is open: Safari sends no events to a detached input.
    doc.body.appendChild(input);

    return new Promise<File | null>((resolve, reject) => {
      const finish = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => finish(input.files?.[0] ?? null);
      const onCancel = () => finish(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error);
      }
    });
  }
}
