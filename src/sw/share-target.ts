import {
  shareFilesField,
  shareInboxCache,
  shareInboxKey,
  shareNameHeader,
  shareTargetPath,
  shareTypeHeader,
} from '../app/platform/incoming-files/share-inbox';
import { FetchHandler } from './handler';

/**
 * The Web Share Target: another app shares story files by posting them to
 * `share-target`. The files are kept in the share inbox and the browser is
 * sent to the app, which takes them from the inbox when it starts or resumes.
 */
export function shareTargetHandler(scope: URL): FetchHandler {
  const target = new URL(shareTargetPath, scope);
  return {
    name: 'share-target',
    handle(event) {
      const request = event.request;
      const url = new URL(request.url);
      if (url.origin !== target.origin || url.pathname !== target.pathname) return undefined;
      if (request.method !== 'POST') return Promise.resolve(Response.redirect(scope.href, 303));
      return receive(request, scope);
    },
  };
}

let serial = 0;

async function receive(request: Request, scope: URL): Promise<Response> {
  try {
    const form = await request.formData();
    const files = form.getAll(shareFilesField).filter((value): value is File => value instanceof File);
    const inbox = await caches.open(shareInboxCache);
    const arrivedAt = Date.now();
    for (const file of files) {
      const headers = {
        'Content-Type': file.type || 'application/octet-stream',
        [shareNameHeader]: encodeURIComponent(file.name),
        [shareTypeHeader]: encodeURIComponent(file.type),
      };
      await inbox.put(shareInboxKey(scope, arrivedAt, serial++), new Response(file, { headers }));
    }
  } catch (error) {
    // The app opens all the same; what could not be kept was not a readable share.
    console.error('share-target: the shared files could not be kept', error);
  }
  return Response.redirect(scope.href, 303);
}
