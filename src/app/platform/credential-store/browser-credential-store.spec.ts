/*
 * Checks against a real IndexedDB that a secret can be replaced, read by a second instance and
 * removed twice. The random entry name keeps runs apart, and `afterEach` clears it even when a
 * test fails.
 */
import { BrowserCredentialStore } from './browser-credential-store';

describe('BrowserCredentialStore', () => {
  const name = `spec-${crypto.randomUUID()}`;
  afterEach(async () => {
    await new BrowserCredentialStore().remove(name);
  });

  it('keeps, replaces, reads back in a new instance and forgets a secret', async () => {
    const store = new BrowserCredentialStore();
    expect(await store.get(name)).toBeNull();
    await store.set(name, 'first');
    await store.set(name, 'sl.Ab€-token');
    expect(await new BrowserCredentialStore().get(name)).toBe('sl.Ab€-token');
    await store.remove(name);
    expect(await store.get(name)).toBeNull();
    await store.remove(name);
  });
});
