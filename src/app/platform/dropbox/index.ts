import { Provider } from '@angular/core';
import { DropboxApiPort } from './dropbox-api.port';
import { LazyDropboxApi } from './lazy-dropbox-api';

export * from './dropbox-api.port';

/** Binds the Dropbox port to its `fetch` adapter, loaded on first use. */
export function provideDropboxApi(): Provider[] {
  return [{ provide: DropboxApiPort, useClass: LazyDropboxApi }];
}
