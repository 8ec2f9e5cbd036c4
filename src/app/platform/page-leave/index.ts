import { Provider } from '@angular/core';
import { BrowserPageLeave } from './browser-page-leave';
import { PageLeavePort } from './page-leave.port';

export { PageLeavePort } from './page-leave.port';
export { BrowserPageLeave } from './browser-page-leave';

/** Binds the page-leave port to its browser adapter. */
export function providePageLeave(): Provider[] {
  return [{ provide: PageLeavePort, useClass: BrowserPageLeave }];
}
