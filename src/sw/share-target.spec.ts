/*
 * Checks the share target's handler together with the app's own reader of the inbox, both over the
 * browser's real Cache Storage. `post` hands a form straight to the handler, which fills the
 * inbox; `taken` then reads it back through `BrowserIncomingFiles`. The two sides meet only in
 * that one cache, so each test starts and ends by deleting it. Within a test, taking also empties
 * the inbox, and several steps count on that before they post again.
 */
import { IncomingItem } from '../app/platform/incoming-files';
import { BrowserIncomingFiles } from '../app/platform/incoming-files/browser-incoming-files';
import { TestBed } from '@angular/core/testing';
import { shareInboxCache, shareInboxKey, shareInboxMaxAge } from '../app/platform/incoming-files/share-inbox';
import { ShareTargetOptions, shareTargetHandler } from './share-target';

// The worker's fetch event, for the page's typings: the handler reads only its request.
declare global {
  interface FetchEvent {
    readonly request: Request;
  }
}

describe('share target', () => {
  const scope = new URL('/', location.href);

  let port: BrowserIncomingFiles;
  beforeEach(async () => {
    // Cache Storage outlives the page, so entries left by an interrupted run would count toward
    // the bounds here.
    await caches.delete(shareInboxCache);
    TestBed.configureTestingModule({ providers: [BrowserIncomingFiles] });
    port = TestBed.inject(BrowserIncomingFiles);
  });
  afterEach(() => caches.delete(shareInboxCache));

  /** Posts files to the share target as a share sheet (or any page) does; answers the worker's response. */
  async function post(files: File[], options: ShareTargetOptions = {}): Promise<Response> {
    // The field name has to be the one the handler reads: files under another name are passed over
    // without a failure marker.
    const form = new FormData();
    for (const file of files) form.append('story', file);
    const request = new Request(new URL('share-target', scope), { method: 'POST', body: form });
    const answer = shareTargetHandler(scope, options).handle({ request } as FetchEvent);
    expect(answer).toBeDefined();
    return answer!;
  }

  /** What the app takes from the inbox, in a comparable form. */
  async function taken(): Promise<unknown[]> {
    const items: IncomingItem[] = await port.take();
    // File contents are read out as text, so that the comparison covers the bytes kept and not
    // just the names.
    return Promise.all(
      items.map(async (item) => (item.kind === 'failure' ? item : [item.source, item.name, item.type, await item.file.text()])),
    );
  }

  const story = (name: string, content = 'zip bytes') => new File([content], name, { type: 'application/octet-stream' });

  it('keeps the shared files for the app, marked as shared, and sends the browser to the app', async () => {
    // The name travels percent-encoded in a header; the space, `&` and `é` show that it comes back
    // unchanged.
    const answer = await post([story('Zoo & café.yarnloom'), story('b.zip', 'second')]);
    expect([answer.status, answer.headers.get('Location')]).toEqual([303, scope.href]);
    expect(await taken()).toEqual([
      ['shared', 'Zoo & café.yarnloom', 'application/octet-stream', 'zip bytes'],
      ['shared', 'b.zip', 'application/octet-stream', 'second'],
    ]);
    expect(await taken()).toEqual([]);
  });

  it('keeps none of a post over the bounds and leaves a failure marker instead', async () => {
    // One row per bound: three files against two, then 11 bytes against 10.
    const table: [files: File[], options: ShareTargetOptions][] = [
      [[story('1'), story('2'), story('3')], { maxFiles: 2 }],
      [[story('a', 'x'.repeat(11))], { maxBytes: 10 }],
    ];
    for (const [files, options] of table) {
      await post(files, options);
      expect(await taken()).toEqual([{ kind: 'failure', reason: 'too-large' }]);
    }
    // The bounds hold for the inbox as a whole, over several posts.
    await post([story('a', '12345')], { maxBytes: 8 });
    // The first post holds 5 of 8 bytes, which leaves room for 3: the second is refused, and the
    // first stays as it was.
    await post([story('b', '12345')], { maxBytes: 8 });
    expect(await taken()).toEqual([
      ['shared', 'a', 'application/octet-stream', '12345'],
      { kind: 'failure', reason: 'too-large' },
    ]);
  });

  it('counts failure markers toward the bound, so a flood of refused posts leaves no more than the inbox holds', async () => {
    // The first four refusals leave a marker each; from the fifth on, the inbox already has 4
    // entries and nothing is written.
    for (let n = 0; n < 30; n++) await post([story(`${n}`, 'x'.repeat(11))], { maxFiles: 4, maxBytes: 10 });
    expect(await (await caches.open(shareInboxCache)).keys()).toHaveLength(4);
    // A full inbox takes no share either until the app has taken what waits.
    await post([story('late')], { maxFiles: 4 });
    expect(await taken()).toEqual(Array(4).fill({ kind: 'failure', reason: 'too-large' }));
    await post([story('late')], { maxFiles: 4 });
    expect(await taken()).toEqual([['shared', 'late', 'application/octet-stream', 'zip bytes']]);
  });

  it('keeps nothing of a post the storage cannot hold, and marks it as storage full', async () => {
    const real = await caches.open(shareInboxCache);
    let puts = 0;
    // A cache that fills up after the first file.
    const full = Object.assign(Object.create(real) as Cache, {
      // Each method the handler uses is forwarded by hand: a native one inherited through the
      // prototype would reject this object as its `this`.
      keys: () => real.keys(),
      match: (key: RequestInfo) => real.match(key),
      delete: (key: RequestInfo) => real.delete(key),
      put: async (key: RequestInfo, response: Response) => {
        // Only the second put fails: `a` is stored, `b` throws, `a` is deleted again, and the
        // third put, the failure marker, goes through.
        if (puts++ === 1) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return real.put(key, response);
      },
    });
    await post([story('a'), story('b')], { inbox: async () => full });
    expect(await taken()).toEqual([{ kind: 'failure', reason: 'quota' }]);
  });

  it('drops shares that waited too long, unasked, on the next post and when the app looks', async () => {
    const inbox = await caches.open(shareInboxCache);
    const old = Date.now() - shareInboxMaxAge - 1000;
    await inbox.put(shareInboxKey(scope, old, 0), new Response('old'));
    // A time too far ahead counts as stale as well. With `maxFiles` at 1, either leftover would
    // get the new share refused.
    await inbox.put(shareInboxKey(scope, Date.now() + shareInboxMaxAge + 60_000, 0), new Response('future'));
    // The old entry no longer counts toward the bound.
    await post([story('new')], { maxFiles: 1 });
    expect(await taken()).toEqual([['shared', 'new', 'application/octet-stream', 'zip bytes']]);

    // No post follows this one, so the app's own look must drop the entry.
    await inbox.put(shareInboxKey(scope, old, 1), new Response('old'));
    expect(await taken()).toEqual([]);
    expect(await inbox.keys()).toHaveLength(0);
  });

  it('sends other methods to the app and leaves other addresses alone', async () => {
    const handler = shareTargetHandler(scope);
    const get = await handler.handle({ request: new Request(new URL('share-target', scope)) } as FetchEvent)!;
    expect(get.status).toBe(303);
    // The path must match exactly; undefined leaves the request to the next handler.
    expect(handler.handle({ request: new Request(new URL('share-target/x', scope), { method: 'POST' }) } as FetchEvent)).toBeUndefined();
  });
});
