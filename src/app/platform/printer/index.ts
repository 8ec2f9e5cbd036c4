import { Provider } from '@angular/core';
import { BrowserPrinter } from './browser-printer';
import { PrinterPort } from './printer.port';

export * from './printer.port';
export { BrowserPrinter, printTimeoutMs } from './browser-printer';

/** Binds the printer port to its browser adapter. */
export function providePrinter(): Provider[] {
  return [{ provide: PrinterPort, useClass: BrowserPrinter }];
}
