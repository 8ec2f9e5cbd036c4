import { Injectable } from '@angular/core';
import { FilePickerPort } from './file-picker.port';

/** The system picker through a detached `<input type="file">`. */
@Injectable()
export class BrowserFilePicker extends FilePickerPort {
  /** Must be called while handling the user's tap: browsers open a picker only then. */
  pick(options: { accept: string; multiple: boolean }): Promise<File[]> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.accept;
      input.multiple = options.multiple;
      let settled = false;
      const settle = (files: File[]): void => {
        if (settled) return;
        settled = true;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        resolve(files);
      };
      const onChange = (): void => settle(Array.from(input.files ?? []));
      const onCancel = (): void => settle([]);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      if (!('oncancel' in HTMLInputElement.prototype)) {
        // Browsers without the cancel event on file inputs (Safari before 16.4): the page
        // gets its focus back when the picker closes; no change soon after means a cancel.
        window.addEventListener('focus', () => setTimeout(() => settle(Array.from(input.files ?? [])), 1000), {
          once: true,
        });
      }
      input.click();
    });
  }
}
