/*
 * Signs a user in to Dropbox and makes the token, listing, download and upload requests.
 * `authorize` opens the popup and yields a grant, `exchangeCode` turns the grant into tokens, and
 * the file calls take the access token as an argument, since nothing here stores it. The
 * configuration is loaded once and shared by the calls. API requests go through `send`, which
 * turns failures into coded errors; listings and token answers are then checked field by field
 * before they are returned.
 */
import { Injectable } from '@angular/core';
import {
  DropboxApiPort,
  DropboxConfig,
  DropboxEntry,
  DropboxError,
  DropboxGrant,
  DropboxListPage,
  DropboxTokenAnswer,
} from './dropbox-api.port';
import { errorOf, notSetUp, parseConfig } from './dropbox-answers';
import { headerSafeJson } from './header-json';
import { codeChallengeS256, createCodeVerifier, randomUnreserved } from './pkce';

/** The channel on which `dropbox-auth.html` passes the sign-in's answer back. */
export const AUTH_CHANNEL = 'yarnloom-dropbox-auth';
/** The page Dropbox sends the user back to, beside the app's start page. */
export const AUTH_PAGE = 'dropbox-auth.html';
/** How long a sign-in may take before it is given up. */
const SIGN_IN_LIMIT_MS = 10 * 60 * 1000;

/** What `dropbox-auth.html` posts. */
interface AuthMessage {
  /**
   * Typed `unknown` because other code of this origin can post here too; `onAnswer` checks each
   * field before using it.
   */
  readonly state?: unknown;
  readonly code?: unknown;
  readonly error?: unknown;
}

/** Dropbox over `fetch`, the sign-in in a popup window. */
@Injectable()
export class BrowserDropboxApi extends DropboxApiPort {
  /**
   * Holds the promise, so overlapping first calls share one fetch. `loadConfig` catches its
   * failures, so a `notSetUp` result is also kept for the life of this instance.
   */
  private loaded?: Promise<DropboxConfig>;

  config(): Promise<DropboxConfig> {
    this.loaded ??= this.loadConfig();
    return this.loaded;
  }

  async authorize(signal: AbortSignal): Promise<DropboxGrant> {
    const config = await this.config();
    // The verifier stays out of the address, which carries its hash instead. Dropbox compares the
    // two at the code exchange, so a code alone cannot be exchanged.
    const verifier = createCodeVerifier();
    const state = randomUnreserved(32);
    const redirectUri = new URL(AUTH_PAGE, document.baseURI).href;
    const challenge = await codeChallengeS256(verifier);
    const url = new URL(config.authorizeUrl);
    url.search = new URLSearchParams({
      client_id: config.appKey,
      response_type: 'code',
      redirect_uri: redirectUri,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      token_access_type: 'offline',
      state,
    }).toString();
    // A signal that was aborted during the awaits above will not fire again for the listener
    // attached below, so it is checked by hand. Nothing waits between here and that listener, so
    // no abort is missed.
    if (signal.aborted) throw new DropboxError('sign-in-cancelled', 'The Dropbox sign-in was cancelled');
    const popup = window.open(url.href, 'yarnloom-dropbox-sign-in', 'popup,width=720,height=760');
    if (!popup) throw new DropboxError('popup-blocked', 'The browser did not open the Dropbox sign-in window');

    return new Promise<DropboxGrant>((resolve, reject) => {
      const channel = new BroadcastChannel(AUTH_CHANNEL);
      // The single exit for an answer, an abort and the time limit. Listeners, channel and timer
      // are torn down before the promise settles, so a second outcome finds nothing left to
      // trigger. It can refer to `timer` and the handlers declared below because it first runs
      // after they are set up.
      const finish = (outcome: () => void) => {
        channel.close();
        window.removeEventListener('message', onWindowMessage);
        signal.removeEventListener('abort', onAbort);
        clearTimeout(timer);
        try {
          popup.close();
        } catch {
          // A cross-origin page may have cut the link: the window closes itself.
        }
        outcome();
      };
      const onAnswer = (data: unknown) => {
        if (!data || typeof data !== 'object') return;
        const answer = data as AuthMessage;
        // Window messages from other code of this origin may be objects too; without one of these
        // three fields they are not an answer and are passed over silently.
        if (answer.state === undefined && answer.code === undefined && answer.error === undefined) return;
        if (answer.state !== state) {
          // Not this sign-in's answer: any page can open the answer page. The
          // sign-in goes on, and its own answer still completes it.
          console.warn('A Dropbox sign-in answer with another state was ignored');
        } else if (typeof answer.code === 'string' && answer.code !== '') {
          const code = answer.code;
          finish(() => resolve({ code, verifier, redirectUri }));
        } else {
          // The state matched, so this is the sign-in's own refusal: an `error` of
          // `access_denied`, for instance, ends the wait and appears in the message.
          const reason = typeof answer.error === 'string' ? answer.error : 'no code';
          finish(() => reject(new DropboxError('sign-in-failed', `The Dropbox sign-in ended without a code (${reason})`)));
        }
      };
      const onWindowMessage = (event: MessageEvent) => {
        // Any window can post a message here, whereas a BroadcastChannel is confined to its own
        // origin, so this route needs the check.
        if (event.origin === location.origin) onAnswer(event.data);
      };
      const onAbort = () =>
        finish(() => reject(new DropboxError('sign-in-cancelled', 'The Dropbox sign-in was cancelled')));
      const timer = setTimeout(
        () => finish(() => reject(new DropboxError('sign-in-failed', 'The Dropbox sign-in took too long'))),
        SIGN_IN_LIMIT_MS,
      );
      // The answer may come by either route; the first to deliver it finishes the sign-in and
      // shuts the other.
      channel.onmessage = (event) => onAnswer(event.data);
      window.addEventListener('message', onWindowMessage);
      signal.addEventListener('abort', onAbort);
    });
  }

  async exchangeCode(grant: DropboxGrant): Promise<DropboxTokenAnswer> {
    const config = await this.config();
    // The redirect address has to equal the one used in the authorize step, which is why the grant
    // carries it along with the verifier.
    return this.tokenRequest({
      grant_type: 'authorization_code',
      code: grant.code,
      client_id: config.appKey,
      code_verifier: grant.verifier,
      redirect_uri: grant.redirectUri,
    });
  }

  async refresh(refreshToken: string): Promise<DropboxTokenAnswer> {
    const config = await this.config();
    return this.tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: config.appKey });
  }

  async revoke(accessToken: string): Promise<void> {
    const config = await this.config();
    await this.send(`${config.apiUrl}/2/auth/token/revoke`, { method: 'POST', headers: bearer(accessToken) });
  }

  async listFolder(accessToken: string, path: string): Promise<DropboxListPage> {
    return this.listRequest('list_folder', accessToken, { path });
  }

  async listFolderContinue(accessToken: string, cursor: string): Promise<DropboxListPage> {
    return this.listRequest('list_folder/continue', accessToken, { cursor });
  }

  async download(accessToken: string, path: string): Promise<ReadableStream<Uint8Array>> {
    const config = await this.config();
    // The content endpoints take their JSON argument in a header, leaving the body to the file's
    // bytes. Header values cannot hold arbitrary Unicode, hence `headerSafeJson` instead of plain
    // `JSON.stringify`.
    const response = await this.send(`${config.contentUrl}/2/files/download`, {
      method: 'POST',
      headers: { ...bearer(accessToken), 'Dropbox-API-Arg': headerSafeJson({ path }) },
    });
    if (!response.body) throw new DropboxError('http', 'Dropbox sent a download without content');
    // Handed over unread: a failure while streaming reaches the caller through the stream, not as
    // a coded error from `send`.
    return response.body;
  }

  async upload(accessToken: string, path: string, content: Blob, signal?: AbortSignal): Promise<void> {
    const config = await this.config();
    // Stops before any upload request when the abort came before or during the wait for the
    // configuration.
    signal?.throwIfAborted();
    const response = await this.send(`${config.contentUrl}/2/files/upload`, {
      method: 'POST',
      headers: {
        ...bearer(accessToken),
        'Content-Type': 'application/octet-stream',
        'Dropbox-API-Arg': headerSafeJson({ path, mode: 'overwrite' }),
      },
      body: content,
      signal,
    });
    // The answer's content is not needed; cancelling it lets the browser release the connection.
    await response.body?.cancel();
  }

  private async loadConfig(): Promise<DropboxConfig> {
    // A refused or failed fetch and unreadable JSON all end in `notSetUp`, so the callers need no
    // error handling of their own.
    try {
      const response = await fetch(new URL('dropbox.config.json', document.baseURI), { cache: 'no-cache' });
      if (!response.ok) return notSetUp;
      return parseConfig(await response.json());
    } catch {
      return notSetUp;
    }
  }

  /**
   * Serves first and later pages alike; they differ in the endpoint and in the argument, `{ path
   * }` or `{ cursor }`.
   */
  private async listRequest(op: string, accessToken: string, arg: object): Promise<DropboxListPage> {
    const config = await this.config();
    const response = await this.send(`${config.apiUrl}/2/files/${op}`, {
      method: 'POST',
      headers: { ...bearer(accessToken), 'Content-Type': 'application/json' },
      body: JSON.stringify(arg),
    });
    const body = (await readJson(response)) as { entries?: unknown; cursor?: unknown; has_more?: unknown } | null;
    if (!body || !Array.isArray(body.entries)) throw new DropboxError('http', 'Dropbox sent a listing without entries');
    const entries: DropboxEntry[] = [];
    for (const raw of body.entries as unknown[]) {
      const entry = raw as { '.tag'?: unknown; name?: unknown } | null;
      // A malformed entry is skipped without failing the page, so a page can hold fewer entries
      // than Dropbox sent, even none.
      if (entry && typeof entry.name === 'string' && typeof entry['.tag'] === 'string') {
        entries.push({ tag: entry['.tag'], name: entry.name });
      }
    }
    const hasMore = body.has_more === true;
    const cursor = typeof body.cursor === 'string' ? body.cursor : '';
    // Without a cursor the next page cannot be requested, and returning would pass off a partial
    // listing as continuable. On the last page a missing cursor is fine and becomes an empty
    // string.
    if (hasMore && !cursor) throw new DropboxError('http', 'Dropbox offered more entries without a cursor');
    return { entries, cursor, hasMore };
  }

  private async tokenRequest(form: Record<string, string>): Promise<DropboxTokenAnswer> {
    const config = await this.config();
    const response = await this.send(`${config.apiUrl}/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    const body = (await readJson(response)) as { access_token?: unknown; refresh_token?: unknown; expires_in?: unknown } | null;
    if (!body || typeof body.access_token !== 'string' || body.access_token === '') {
      throw new DropboxError('http', 'Dropbox answered the token request without an access token');
    }
    // Unusable optional fields become `undefined`: an `expires_in` of 14400 is kept, while 0 or
    // the text "14400" is dropped.
    return {
      accessToken: body.access_token,
      refreshToken: typeof body.refresh_token === 'string' && body.refresh_token ? body.refresh_token : undefined,
      expiresIn: typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : undefined,
    };
  }

  /** One request; any answer but 2xx becomes a coded error. */
  private async send(url: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      // The fixed options follow the spread, so `init` cannot override them: answers stay out of
      // the HTTP cache and no cookies are sent.
      response = await fetch(url, { ...init, cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' });
    } catch (error) {
      // An aborted fetch rejects as well; throwing the signal's own reason lets the caller tell a
      // cancelled upload from a lost network.
      if (init.signal?.aborted) throw init.signal.reason;
      throw new DropboxError('network', 'Dropbox could not be reached', {}, { cause: error });
    }
    if (response.ok) return response;
    throw await errorOf(response);
  }
}

function bearer(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch (error) {
    // A 2xx status does not guarantee JSON, so a parse failure gets the same error type as a
    // refused call and keeps the status.
    throw new DropboxError('http', 'Dropbox sent an answer that is not JSON', { status: response.status }, { cause: error });
  }
}
