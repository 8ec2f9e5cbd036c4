import { Provider } from '@angular/core';
import { BrowserEmailComposer } from './browser-email-composer';
import { EmailComposerPort } from './email-composer.port';

export * from './email-composer.port';
export { BrowserEmailComposer, mailtoText } from './browser-email-composer';

/** Binds the e-mail composer port to its browser adapter. */
export function provideEmailComposer(): Provider[] {
  return [{ provide: EmailComposerPort, useClass: BrowserEmailComposer }];
}
