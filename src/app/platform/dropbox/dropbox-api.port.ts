import { AppError } from '../../model/app-error';

/** Where the app's Dropbox app lives; an empty `appKey` means Dropbox is not set up. */
export interface DropboxConfig {
  readonly appKey: string;
  readonly authorizeUrl: string;
  readonly apiUrl: string;
  readonly contentUrl: string;
}

/** Why a Dropbox call failed. */
type DropboxErrorCode =
  /** The access token has run out: refresh it and try again. */
  | 'expired-token'
  /** Dropbox no longer accepts the access token (revoked, malformed). */
  | 'invalid-token'
  /** A refresh token or authorization code that Dropbox refuses. */
  | 'invalid-grant'
  /** Too many requests; `retryAfter` says how long to wait. */
  | 'rate-limited'
  /** A path error (409): `summary` names it, e.g. "path/not_found/". */
  | 'path'
  /** Any other refused call (400, 5xx, a malformed answer). */
  | 'http'
  /** The request did not reach Dropbox. */
  | 'network'
  /** The user cancelled the sign-in. */
  | 'sign-in-cancelled'
  /** The browser did not open the sign-in window. */
  | 'popup-blocked'
  /** The sign-in ended without a code (denied, a wrong state, the time ran out). */
  | 'sign-in-failed';

/** A failed Dropbox call. Carries no token and no request body. */
export class DropboxError extends AppError<DropboxErrorCode> {
  constructor(
    code: DropboxErrorCode,
    message: string,
    readonly details: { readonly status?: number; readonly summary?: string; readonly retryAfter?: number } = {},
    options?: { cause?: unknown },
  ) {
    super(code, message, options);
    this.name = 'DropboxError';
  }
}

/** What a successful token request returns. */
export interface DropboxTokenAnswer {
  readonly accessToken: string;
  /** Only for a code exchange with offline access. */
  readonly refreshToken?: string;
  /** Seconds the access token lives, when Dropbox says. */
  readonly expiresIn?: number;
}

/** An authorization code handed back by the sign-in window, with what exchanging it needs. */
export interface DropboxGrant {
  readonly code: string;
  readonly verifier: string;
  readonly redirectUri: string;
}

/** One entry of a folder listing. Entries whose name is not a text are dropped. */
export interface DropboxEntry {
  readonly tag: 'file' | 'folder' | 'deleted' | string;
  readonly name: string;
}

/** One page of a folder listing. */
export interface DropboxListPage {
  readonly entries: readonly DropboxEntry[];
  readonly cursor: string;
  readonly hasMore: boolean;
}

/**
 * Dropbox's public HTTP API and its OAuth 2 sign-in (authorization code with
 * PKCE, no client secret). Each call is one request; retries and token
 * upkeep are the caller's. Fails with {@link DropboxError}.
 */
export abstract class DropboxApiPort {
  /** The configuration of this build; read once. Never fails: a missing file means not set up. */
  abstract config(): Promise<DropboxConfig>;

  /**
   * Opens Dropbox's authorize page in a popup (call it within the user's tap)
   * and waits for the code that `dropbox-auth.html` passes back with a
   * matching state (an answer with another state is ignored). Aborting closes the popup and fails with `sign-in-cancelled`.
   */
  abstract authorize(signal: AbortSignal): Promise<DropboxGrant>;

  /** Exchanges an authorization code for tokens. */
  abstract exchangeCode(grant: DropboxGrant): Promise<DropboxTokenAnswer>;

  /** A new access token for a refresh token. */
  abstract refresh(refreshToken: string): Promise<DropboxTokenAnswer>;

  /** Revokes an access token (and the refresh token issued with it). */
  abstract revoke(accessToken: string): Promise<void>;

  /** The first page of a folder listing (`""` is the app folder's root). */
  abstract listFolder(accessToken: string, path: string): Promise<DropboxListPage>;

  /** The next page of a listing. */
  abstract listFolderContinue(accessToken: string, cursor: string): Promise<DropboxListPage>;

  /** A file's content, streamed. */
  abstract download(accessToken: string, path: string): Promise<ReadableStream<Uint8Array>>;

  /**
   * Stores a file's bytes at a path, replacing a file of that name; the blob
   * is streamed. Once `signal` is aborted the transfer stops and the call
   * fails with the signal's reason.
   */
  abstract upload(accessToken: string, path: string, content: Blob, signal?: AbortSignal): Promise<void>;
}
