/** The Dropbox sign-in as kept in the credential store. */
export interface DropboxTokenRecord {
  readonly access_token: string;
  /** Absent for a token of an earlier version, which cannot be refreshed. */
  readonly refresh_token?: string;
  /** Milliseconds since the epoch; absent when Dropbox named no lifetime. */
  readonly expires_at?: number;
}

/** Refresh when less than this is left of an access token's life. */
export const REFRESH_AHEAD_MS = 5 * 60 * 1000;

/**
 * Reads a stored credential: a JSON record, or a bare token (moved from an
 * old settings file) that has no refresh token. Anything else is null.
 */
export function parseTokenRecord(stored: string | null): DropboxTokenRecord | null {
  if (stored === null || stored.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { access_token: stored };
  }
  if (typeof value === 'string') return value ? { access_token: value } : null;
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw['access_token'] !== 'string' || raw['access_token'] === '') return null;
  return {
    access_token: raw['access_token'],
    ...(typeof raw['refresh_token'] === 'string' && raw['refresh_token'] ? { refresh_token: raw['refresh_token'] } : {}),
    ...(typeof raw['expires_at'] === 'number' && Number.isFinite(raw['expires_at']) ? { expires_at: raw['expires_at'] } : {}),
  };
}

/** The record as stored. */
export function serializeTokenRecord(record: DropboxTokenRecord): string {
  return JSON.stringify(record);
}

/** Whether an access token should be refreshed before it is used. */
export function needsRefresh(record: DropboxTokenRecord, nowMs: number): boolean {
  return !!record.refresh_token && record.expires_at !== undefined && record.expires_at - nowMs < REFRESH_AHEAD_MS;
}

/** The record after a token answer; a refresh keeps the refresh token it was made with. */
export function recordOf(
  answer: { accessToken: string; refreshToken?: string; expiresIn?: number },
  nowMs: number,
  previous?: DropboxTokenRecord,
): DropboxTokenRecord {
  const refresh = answer.refreshToken ?? previous?.refresh_token;
  return {
    access_token: answer.accessToken,
    ...(refresh ? { refresh_token: refresh } : {}),
    ...(answer.expiresIn !== undefined ? { expires_at: nowMs + answer.expiresIn * 1000 } : {}),
  };
}
