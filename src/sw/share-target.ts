import {
  ShareFailure,
  isStaleShare,
  shareFailureHeader,
  shareFilesField,
  shareInboxCache,
  shareInboxKey,
  shareInboxMaxBytes,
  shareInboxMaxFiles,
  shareInboxTime,
  shareNameHeader,
  shareTargetPath,
  shareTypeHeader,
} from '../app/platform/incoming-files/share-inbox';
import { FetchHandler } from './handler';

// Room for the multipart framing around the files of one post.
const FORM_OVERHEAD = 1024 * 1024;

/**
 * The Web Share Target: another app shares story files by posting them to
 * `share-target`. The files are kept in the share inbox and the browser is
 * sent to the app, which asks the user before it imports any of them: a page
 * of any site can post here as well, and the worker cannot tell the two apart.
 * The inbox is bounded (entries, bytes, age); what cannot be kept leaves a
 * failure marker for the app to report, which takes a place in the inbox as
 * a file does, so refused posts too leave no more than the inbox holds.
 */
export function shareTargetHandler(scope: URL, options: ShareTargetOptions = {}): FetchHandler {
  const target = new URL(shareTargetPath, scope);
  const limits: InboxLimits = {
    maxFiles: options.maxFiles ?? shareInboxMaxFiles,
    maxBytes: options.maxBytes ?? shareInboxMaxBytes,
    open: options.inbox ?? (() => caches.open(shareInboxCache)),
  };
  return {
    name: 'share-target',
    handle(event) {
      const request = event.request;
      const url = new URL(request.url);
      if (url.origin !== target.origin || url.pathname !== target.pathname) return undefined;
      if (request.method !== 'POST') return Promise.resolve(Response.redirect(scope.href, 303));
      return receive(request, scope, limits).then(() => Response.redirect(scope.href, 303));
    },
  };
}

/** Limits of the share inbox, and where it is (the defaults serve the app; tests set their own). */
export interface ShareTargetOptions {
  /** Most entries (files and failure markers) the inbox holds (default {@link shareInboxMaxFiles}). */
  readonly maxFiles?: number;
  /** Most bytes the inbox holds (default {@link shareInboxMaxBytes}). */
  readonly maxBytes?: number;
  /** Opens the inbox (default: the Cache Storage cache {@link shareInboxCache}). */
  readonly inbox?: () => Promise<Cache>;
}

interface InboxLimits {
  readonly maxFiles: number;
  readonly maxBytes: number;
  readonly open: () => Promise<Cache>;
}

let serial = 0;

/** Keeps the files of one post in the inbox, all or none; never fails. */
async function receive(request: Request, scope: URL, limits: InboxLimits): Promise<void> {
  let inbox: Cache;
  try {
    inbox = await limits.open();
  } catch (error) {
    console.error('share-target: the share inbox could not be opened', error);
    return;
  }
  const arrivedAt = Date.now();
  const { failure, entries } = await keep(inbox, request, scope, arrivedAt, limits);
  if (failure === null) return;
  // A marker takes a place in the inbox like a file: a flood of refused posts
  // leaves no more than the inbox holds.
  if (entries >= limits.maxFiles) return;
  try {
    await inbox.put(
      shareInboxKey(scope, arrivedAt, serial++),
      new Response(null, { headers: { [shareFailureHeader]: failure } }),
    );
  } catch (error) {
    console.error('share-target: the failure could not be recorded', error);
  }
}

/** What became of one post: why it could not be kept (null: it was, or held nothing), and how many entries the inbox holds now. */
interface Kept {
  readonly failure: ShareFailure | null;
  readonly entries: number;
}

/** Stores the post's files, all or none. */
async function keep(inbox: Cache, request: Request, scope: URL, arrivedAt: number, limits: InboxLimits): Promise<Kept> {
  let held: Held;
  try {
    held = await dropStale(inbox, arrivedAt);
  } catch (error) {
    console.error('share-target: the share inbox could not be read', error);
    return { failure: 'unreadable', entries: 0 };
  }
  const refused = (failure: ShareFailure): Kept => ({ failure, entries: held.entries });
  const room = limits.maxBytes - held.bytes;
  // Refused before the body is read when it says it is too big.
  const declared = Number(request.headers.get('Content-Length') ?? NaN);
  if (Number.isFinite(declared) && declared > room + FORM_OVERHEAD) return refused('too-large');

  let files: File[];
  try {
    const form = await request.formData();
    files = form.getAll(shareFilesField).filter((value): value is File => value instanceof File);
  } catch (error) {
    console.error('share-target: the shared form could not be read', error);
    return refused(isQuota(error) ? 'quota' : 'unreadable');
  }
  if (files.length === 0) return { failure: null, entries: held.entries };
  const bytes = files.reduce((sum, file) => sum + file.size, 0);
  if (held.entries + files.length > limits.maxFiles || bytes > room) return refused('too-large');

  const written: string[] = [];
  try {
    for (const file of files) {
      const key = shareInboxKey(scope, arrivedAt, serial++);
      const headers = {
        'Content-Type': file.type || 'application/octet-stream',
        [shareNameHeader]: encodeURIComponent(file.name),
        [shareTypeHeader]: encodeURIComponent(file.type),
      };
      await inbox.put(key, new Response(file, { headers }));
      written.push(key);
    }
  } catch (error) {
    console.error('share-target: the shared files could not be kept', error);
    // All or none: a share is offered to the user whole.
    for (const key of written) await inbox.delete(key).catch(() => false);
    return refused(isQuota(error) ? 'quota' : 'unreadable');
  }
  return { failure: null, entries: held.entries + files.length };
}

/** What the inbox holds: its entries (files and failure markers) and the bytes of its files. */
interface Held {
  readonly entries: number;
  readonly bytes: number;
}

/** Drops entries that waited too long; answers what the rest hold. */
async function dropStale(inbox: Cache, now: number): Promise<Held> {
  let entries = 0;
  let bytes = 0;
  for (const key of await inbox.keys()) {
    if (isStaleShare(shareInboxTime(key.url), now)) {
      await inbox.delete(key);
      continue;
    }
    const entry = await inbox.match(key);
    if (!entry) continue;
    entries++;
    if (!entry.headers.has(shareFailureHeader)) bytes += (await entry.blob()).size;
  }
  return { entries, bytes };
}

function isQuota(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
