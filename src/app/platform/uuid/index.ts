import { Provider } from '@angular/core';
import { BrowserUuid } from './browser-uuid';
import { UuidPort } from './uuid.port';

export { UuidPort } from './uuid.port';
export { BrowserUuid } from './browser-uuid';
export { uuidV1Time } from './uuid-time';

/** Binds the UUID port to its browser adapter. */
export function provideUuid(): Provider[] {
  return [{ provide: UuidPort, useClass: BrowserUuid }];
}
