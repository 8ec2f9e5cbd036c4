import { Injectable } from '@angular/core';
import { BrowserDownloads, DownloadsPort } from '../downloads';
import { injectPort } from '../inject-port';
import { EmailComposerError } from './email-composer-error';
import type { EmailComposerPort, EmailMessage } from './email-composer.port';

/**
 * E-mail over the Web Share API where it takes files; otherwise the file is
 * downloaded and a `mailto:` address opens the mail program with subject and
 * body, which then asks the user to attach the downloaded file.
 */
@Injectable({ providedIn: 'root' })
export class BrowserEmailComposer implements EmailComposerPort {
  private readonly downloads = injectPort(DownloadsPort, BrowserDownloads);

  async open(message: EmailMessage): Promise<void> {
    if (!navigator.userActivation?.isActive) {
      throw new EmailComposerError('no-gesture', 'Sending needs a tap that is still being handled');
    }
    const files = [message.file];
    if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share({ files, title: message.subject, text: message.body });
      } catch (error) {
        // The user closed the share sheet: the message was offered, as a composer closed unsent would be.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw new EmailComposerError('refused', 'The system refused to share the file', { cause: error });
      }
      return;
    }
    this.downloads.save(message.file, message.file.name);
    const body = `${message.body}\n\n${message.attachHint}`;
    const anchor = document.createElement('a');
    anchor.href = `mailto:?subject=${mailtoText(message.subject)}&body=${mailtoText(body)}`;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
  }
}

/** A text for a `mailto:` field: line breaks as CR LF, everything else percent-encoded. */
export function mailtoText(text: string): string {
  return encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
}
