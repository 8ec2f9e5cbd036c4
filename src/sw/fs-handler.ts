import { FsError } from '../app/platform/file-system/file-system.port';
import { cacheRoot, isShareFile } from '../app/model/layout';
import { environment } from '../environments/environment';
import { parseAssetAddress } from '../app/platform/file-system/fs-path';
import { contentTypeFor } from './content-type';
import { framedBySelf } from './framing';
import { FetchHandler } from './handler';
import { rangeResponse } from './range';

// Files from stories may come from outside (imported archives): opened as a
// page they must not run script on the app's origin. The policy only affects
// documents; images, sounds and videos load as before.
const SANDBOX = {
  'Content-Security-Policy': `sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; ${framedBySelf['Content-Security-Policy']}`,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': framedBySelf['X-Frame-Options'],
};
/** The app's own booklets: framed by its print frame only. */
const BOOKLET = { ...framedBySelf, 'X-Content-Type-Options': 'nosniff' };

/**
 * Serves `fs/<root>/<path>` below the worker's scope from the origin-private
 * file system (`data/` and `cache/` of its root), with its Content-Type and
 * byte ranges: 206 for a Range, 416 past the end, 404 for a missing file, 400
 * for an address that is not a plain path inside a root.
 */
export function fsHandler(scope: URL): FetchHandler {
  const prefix = new URL('fs/', scope);
  return {
    name: 'fs',
    handle(event) {
      const request = event.request;
      const url = new URL(request.url);
      if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) return undefined;
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return Promise.resolve(plain(405, 'Method not allowed', { Allow: 'GET, HEAD' }));
      }
      return serveFile(request, url.pathname.slice(prefix.pathname.length));
    },
  };
}

async function serveFile(request: Request, rest: string): Promise<Response> {
  let address: ReturnType<typeof parseAssetAddress>;
  try {
    address = parseAssetAddress(rest);
  } catch (error) {
    if (error instanceof FsError) return plain(400, 'Bad file address');
    throw error;
  }
  let file: File;
  try {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(address.root);
    const names = address.parts;
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
      return plain(404, 'Not found');
    }
    return plain(500, 'Could not read the file');
  }
  const type = contentTypeFor(file.name);
  return rangeResponse(request, file, {
    'Content-Type': type,
    // Files are replaced in place (same name, new content): always revalidate.
    'Cache-Control': 'no-cache',
    'Last-Modified': new Date(file.lastModified).toUTCString(),
    // The app's own booklets open in its print frame, where a sandboxed PDF
    // would not show; every other file, PDFs of imported stories included,
    // stays sandboxed.
    ...(type === 'application/pdf' && isBooklet(address) ? BOOKLET : SANDBOX),
  });
}

/** Whether an address names a booklet the app wrote: a share file of its own package's cache folder. */
export function isBooklet(address: { root: string; parts: readonly string[] }): boolean {
  return (
    address.root === cacheRoot && address.parts[0] === environment.packageName && isShareFile([cacheRoot, ...address.parts].join('/'))
  );
}

function plain(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...framedBySelf, ...headers } });
}
