/*
 * Writes entries straight into the share inbox cache, as the service worker would, and checks that
 * taking them empties it in order of time. The cache outlives a single test, so it is deleted
 * before and after each one.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserIncomingFiles } from './browser-incoming-files';
import { shareInboxCache, shareInboxKey, shareNameHeader, shareTypeHeader } from './share-inbox';

describe('BrowserIncomingFiles', () => {
  const scope = new URL('/', location.href);

  beforeEach(() => caches.delete(shareInboxCache));
  afterEach(() => caches.delete(shareInboxCache));

  /** Puts a file into the inbox as the service worker's share target does. */
  async function share(at: number, serial: number, name: string, type: string, content: string): Promise<void> {
    // Offsets count from ten seconds ago, so 2000 means eight seconds ago and the entries are not
    // dropped as stale.
    at = Date.now() - 10_000 + at;
    const inbox = await caches.open(shareInboxCache);
    // Names are percent-encoded because header values cannot hold arbitrary Unicode.
    const headers = { 'Content-Type': type || 'application/octet-stream', [shareNameHeader]: encodeURIComponent(name), [shareTypeHeader]: encodeURIComponent(type) };
    await inbox.put(shareInboxKey(scope, at, serial), new Response(content, { headers }));
  }

  it('takes the shared files oldest first, with their names and reported types, and only once', async () => {
    TestBed.configureTestingModule({ providers: [BrowserIncomingFiles] });
    const port = TestBed.inject(BrowserIncomingFiles);
    expect(await port.take()).toEqual([]);

    // The newer file is stored first, so insertion order alone would fail the expectation.
    await share(2000, 1, 'Trip to the sea.yarnloom', '', 'second');
    await share(1000, 0, 'Zoo & café.zip', 'application/zip', 'first');
    const taken = await port.take();
    const files = taken.map((item) => (item.kind === 'file' ? item : null));
    expect(files.map((f) => [f?.source, f?.name, f?.type])).toEqual([
      ['shared', 'Zoo & café.zip', 'application/zip'],
      ['shared', 'Trip to the sea.yarnloom', ''],
    ]);
    expect(await Promise.all(files.map((f) => f?.file.text()))).toEqual(['first', 'second']);
    expect(await port.take()).toEqual([]);
  });
});
