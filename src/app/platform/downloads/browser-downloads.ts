import { Injectable } from '@angular/core';
import type { DownloadsPort } from './downloads.port';

// The address must outlive the click: the browser reads the file after it.
const revokeAfterMs = 60_000;

/** Downloads through a temporary `<a download>` over an object address, attached while it is clicked. */
@Injectable({ providedIn: 'root' })
export class BrowserDownloads implements DownloadsPort {
  save(file: Blob, name: string): void {
    const url = URL.createObjectURL(file);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    }
  }
}
