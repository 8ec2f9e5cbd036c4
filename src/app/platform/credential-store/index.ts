/*
 * Gathers the credential store's public names and offers the provider that makes injecting the
 * port yield the adapter over IndexedDB.
 */
import { Provider } from '@angular/core';
import { BrowserCredentialStore } from './browser-credential-store';
import { CredentialStorePort } from './credential-store.port';

export { CredentialStorePort } from './credential-store.port';
export { BrowserCredentialStore } from './browser-credential-store';

/** Binds the credential-store port to its browser adapter. */
export function provideCredentialStore(): Provider[] {
  return [{ provide: CredentialStorePort, useClass: BrowserCredentialStore }];
}
