import { Provider } from '@angular/core';
import { BrowserDropboxApi } from './browser-dropbox-api';
import { DropboxApiPort } from './dropbox-api.port';

export * from './dropbox-api.port';
export { headerSafeJson } from './header-json';
export { base64Url, codeChallengeS256, createCodeVerifier } from './pkce';

/** Binds the Dropbox port to its `fetch` adapter. */
export function provideDropboxApi(): Provider[] {
  return [{ provide: DropboxApiPort, useClass: BrowserDropboxApi }];
}
