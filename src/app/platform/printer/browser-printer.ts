import { Injectable } from '@angular/core';
import { BrowserDownloads, DownloadsPort } from '../downloads';
import { injectPort } from '../inject-port';
import type { PrintDocument, PrintOptions, PrinterPort } from './printer.port';
import { AppError } from '../../model/app-error';

/** How long printing may take to report that it has finished. */
export const printTimeoutMs = 10_000;

/**
 * Prints through one frame kept just off screen (a hidden frame gets no PDF
 * viewer): the PDF is loaded into it and its window prints. Printing counts
 * as finished on the first `afterprint` of the frame or of the app's window,
 * or {@link printTimeoutMs} after the print started, since a PDF viewer does
 * not always report it. The frame stays until the next print.
 */
@Injectable({ providedIn: 'root' })
export class BrowserPrinter implements PrinterPort {
  private readonly downloads = injectPort(DownloadsPort, BrowserDownloads);
  private frame: HTMLIFrameElement | null = null;

  async print(document: PrintDocument, options: PrintOptions): Promise<void> {
    const file = await document.read();
    if (navigator.pdfViewerEnabled === false) {
      this.downloads.save(file, document.fileName);
      return;
    }
    this.frame?.remove();
    const frame = window.document.createElement('iframe');
    this.frame = frame;
    frame.title = options.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, { position: 'fixed', left: '-10px', top: '0', width: '1px', height: '1px', border: '0', opacity: '0' });
    const loaded = new Promise<void>((resolve, reject) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.addEventListener('error', () => reject(new AppError('load-failed', 'The document could not be loaded for printing')), { once: true });
    });
    frame.src = document.url;
    window.document.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new AppError('unavailable', 'The print frame has no window');
    await new Promise<void>((resolve, reject) => {
      const finish = (): void => {
        clearTimeout(timer);
        view.removeEventListener('afterprint', finish);
        window.removeEventListener('afterprint', finish);
        resolve();
      };
      const timer = setTimeout(finish, printTimeoutMs);
      view.addEventListener('afterprint', finish);
      window.addEventListener('afterprint', finish);
      try {
        view.focus();
        view.print();
      } catch (error) {
        clearTimeout(timer);
        view.removeEventListener('afterprint', finish);
        window.removeEventListener('afterprint', finish);
        reject(error);
      }
    });
  }
}
