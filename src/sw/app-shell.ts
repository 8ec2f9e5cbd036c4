import { framedByNobody, withFraming } from './framing';
import { FetchHandler } from './handler';
import { PrecacheManifest } from './precache';
import { rangeResponse } from './range';

const CACHE_PREFIX = 'yarnloom-shell-';

/**
 * The app shell kept for offline use: precached when the worker installs,
 * the caches of older builds dropped when it activates. Pages are asked from
 * the network first and fall back to the kept start page offline; the app's
 * other files come from the cache first. No other site may frame any of them.
 */
export class AppShell {
  private readonly cacheName: string;
  private readonly indexUrl: string;

  constructor(
    private readonly scope: URL,
    private readonly manifest: PrecacheManifest,
  ) {
    this.cacheName = CACHE_PREFIX + manifest.version;
    this.indexUrl = new URL('index.html', scope).href;
  }

  /** Fetches and keeps every file of the shell; fails (and so fails the install) if one cannot be fetched. */
  async install(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    // Past the HTTP cache, so the files kept are those of this build.
    await cache.addAll(this.manifest.files.map((file) => new Request(new URL(file, this.scope), { cache: 'reload' })));
  }

  /** Drops the shells of other builds. */
  async activate(): Promise<void> {
    for (const name of await caches.keys()) {
      if (name.startsWith(CACHE_PREFIX) && name !== this.cacheName) await caches.delete(name);
    }
  }

  /** Page loads: the network first, the kept start page when the network fails. */
  navigationHandler(): FetchHandler {
    return {
      name: 'navigation',
      handle: (event) => {
        const request = event.request;
        if (request.mode !== 'navigate' || request.method !== 'GET' || !this.inScope(request.url)) return undefined;
        return this.navigate(event);
      },
    };
  }

  /** The app's own files: the cache first, then the network (what comes from it is kept). */
  assetHandler(): FetchHandler {
    return {
      name: 'app-shell',
      handle: (event) => {
        const request = event.request;
        if (request.method !== 'GET' || !this.inScope(request.url)) return undefined;
        return this.fromCache(request);
      },
    };
  }

  private async navigate(event: FetchEvent): Promise<Response> {
    try {
      return withFraming(await fetch(event.request));
    } catch (error) {
      const kept = await caches.match(this.indexUrl, { cacheName: this.cacheName });
      if (kept) return withFraming(kept);
      throw error;
    }
  }

  private async fromCache(request: Request): Promise<Response> {
    const cache = await caches.open(this.cacheName);
    const kept = await cache.match(request.url);
    if (kept) {
      // Sounds and videos of the shell seek by byte ranges.
      if (request.headers.has('Range') && kept.status === 200) {
        const headers: Record<string, string> = {};
        const type = kept.headers.get('Content-Type');
        if (type) headers['Content-Type'] = type;
        return rangeResponse(request, await kept.blob(), { ...headers, ...framedByNobody });
      }
      return withFraming(kept);
    }
    const response = await fetch(request);
    if (response.status === 200 && response.type === 'basic' && !request.headers.has('Range')) {
      await cache.put(request.url, response.clone()).catch(() => undefined);
    }
    return withFraming(response);
  }

  private inScope(url: string): boolean {
    return url.startsWith(this.scope.href);
  }
}
