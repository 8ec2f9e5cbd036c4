/*
 * Turns what comes from outside into the port's own types: a refused response into a coded
 * `DropboxError`, and the raw configuration file into a complete `DropboxConfig`. Both accept
 * malformed input and fall back instead of throwing.
 */
import { DropboxConfig, DropboxError } from './dropbox-api.port';

/** The configuration of a build without a Dropbox app key. */
export const notSetUp: DropboxConfig = {
  appKey: '',
  authorizeUrl: 'https://www.dropbox.com/oauth2/authorize',
  apiUrl: 'https://api.dropboxapi.com',
  contentUrl: 'https://content.dropboxapi.com',
};

/** The coded error of a refused request, from its status and Dropbox's error body. */
export async function errorOf(response: Response): Promise<DropboxError> {
  const status = response.status;
  // If the body cannot be read, the empty text parses to null and the status alone decides the
  // code.
  const text = await response.text().catch(() => '');
  const body = parseErrorBody(text);
  // `error` comes in two forms: a plain text such as `invalid_grant`, or an object with a `.tag`.
  // `tag` ends up as a text in both cases.
  const error = body?.error as { '.tag'?: unknown; retry_after?: unknown } | string | undefined;
  const tag = typeof error === 'string' ? error : typeof error?.['.tag'] === 'string' ? error['.tag'] : '';
  const summary = typeof body?.error_summary === 'string' ? body.error_summary : tag;
  const details = { status, summary };
  if (status === 401) {
    if (tag === 'expired_access_token' || summary.startsWith('expired_access_token')) {
      return new DropboxError('expired-token', 'The Dropbox access token has expired', details);
    }
    return new DropboxError('invalid-token', 'Dropbox does not accept the access token', details);
  }
  if (status === 400 && tag === 'invalid_grant') {
    return new DropboxError('invalid-grant', 'Dropbox refused the grant', details);
  }
  if (status === 429) {
    // The wait in the body wins over the header: 3 in the body and 9 in the header give 3.
    const inBody = typeof error === 'object' && typeof error?.retry_after === 'number' ? error.retry_after : undefined;
    const header = Number(response.headers.get('Retry-After'));
    // `Number(null)` is 0, so without the `has` test a missing header would read as no wait at
    // all. A header holding a date gives NaN and leaves `retryAfter` undefined.
    const retryAfter = inBody ?? (response.headers.has('Retry-After') && Number.isFinite(header) ? header : undefined);
    return new DropboxError('rate-limited', 'Dropbox asks to wait', { ...details, retryAfter });
  }
  if (status === 409) return new DropboxError('path', `Dropbox refused the path (${summary})`, details);
  return new DropboxError('http', `Dropbox refused the request (${status})`, details);
}

function parseErrorBody(text: string): { error_summary?: unknown; error?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON can also be a bare number or text; these have no fields to read and count as no
    // body.
    return value && typeof value === 'object' ? (value as { error_summary?: unknown; error?: unknown }) : null;
  } catch {
    return null;
  }
}

/** A configuration read from `dropbox.config.json`; fields that are not texts fall back. */
export function parseConfig(raw: unknown): DropboxConfig {
  if (!raw || typeof raw !== 'object') return notSetUp;
  const value = raw as Record<string, unknown>;
  const url = (key: keyof DropboxConfig): string => {
    const text = value[key];
    if (typeof text !== 'string') return notSetUp[key];
    try {
      const parsed = new URL(text);
      // `new URL` also accepts schemes such as `javascript:`, so the protocol is tested
      // separately. Trailing slashes are cut because callers append paths like
      // `/2/files/download`.
      return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? text.replace(/\/+$/, '') : notSetUp[key];
    } catch {
      return notSetUp[key];
    }
  };
  const appKey = typeof value['appKey'] === 'string' ? value['appKey'].trim() : '';
  return { appKey, authorizeUrl: url('authorizeUrl'), apiUrl: url('apiUrl'), contentUrl: url('contentUrl') };
}
