/*
 * Drives DropboxSession.call with an in-memory credential store, a scripted refresh endpoint and
 * an alert stub that collects headers. A test stores a credential through setUp, queues refresh
 * answers, then passes a callback that returns its token or rejects with a Dropbox error. The
 * results show when the session refreshes, retries, waits, or drops the sign-in. The fakes are
 * rebuilt by each setUp, so recorded refreshes and alerts belong to the latest one.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CredentialStorePort } from '../../platform/credential-store';
import { DropboxApiPort, DropboxError, DropboxTokenAnswer } from '../../platform/dropbox';
import { dropboxTokenEntry } from '../../model/settings.model';
import { ImportService } from '../import/import.service';
import { DropboxSession } from './dropbox-session';

/** Credentials in memory. */
class MemoryCredentials extends CredentialStorePort {
  readonly values = new Map<string, string>();
  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
}

/** Refreshes as a script says: each call takes the next answer. */
class ScriptedApi {
  /**
   * The refresh tokens received, in call order; its length therefore also counts the refreshes.
   */
  refreshes: string[] = [];
  answers: (DropboxTokenAnswer | DropboxError)[] = [];
  async refresh(refreshToken: string): Promise<DropboxTokenAnswer> {
    this.refreshes.push(refreshToken);
    // The short pause keeps a refresh pending, so that a second caller can arrive while the first
    // is still waiting for it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A refresh that no test planned for fails with an "http" error instead of passing unnoticed.
    const next = this.answers.shift() ?? new DropboxError('http', 'no answer scripted');
    if (next instanceof DropboxError) throw next;
    return next;
  }
}

describe('DropboxSession', () => {
  let credentials: MemoryCredentials;
  let api: ScriptedApi;
  let alerts: string[];
  let session: DropboxSession;

  function setUp(stored: object | string | null): void {
    credentials = new MemoryCredentials();
    // A string is stored unchanged, which lets a test supply a bare token, while an object is
    // stored as JSON. The entry is in place before the session is injected.
    if (stored !== null) credentials.values.set(dropboxTokenEntry, typeof stored === 'string' ? stored : JSON.stringify(stored));
    api = new ScriptedApi();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CredentialStorePort, useValue: credentials },
        { provide: DropboxApiPort, useValue: api },
        { provide: ImportService, useValue: { alert: (header: string) => alerts.push(header) } },
      ],
    });
    session = TestBed.inject(DropboxSession);
  }

  const expired = (tag: 'expired' | 'invalid') =>
    new DropboxError(tag === 'expired' ? 'expired-token' : 'invalid-token', `${tag} token`, { status: 401 });

  it('uses a kept token as it is, and fails without one', async () => {
    setUp({ access_token: 'a1', refresh_token: 'r1', expires_at: Date.now() + 3_600_000 });
    expect(await session.call(async (token) => token)).toBe('a1');
    expect(api.refreshes).toEqual([]);
    expect(session.signedIn()).toBe(true);

    // TestBed refuses new configuration once something has been injected, so it must be reset
    // before the second setUp.
    TestBed.resetTestingModule();
    setUp(null);
    await expect(session.call(async (token) => token)).rejects.toMatchObject({ code: 'dropbox-signed-out' });
    expect(session.signedIn()).toBe(false);
  });

  it('refreshes ahead of expiry, keeping the refresh token, and stores the new record', async () => {
    // One minute of validity is already within the refresh lead, so the callback is first run with
    // the new token and "a1" is not tried.
    setUp({ access_token: 'a1', refresh_token: 'r1', expires_at: Date.now() + 60_000 });
    api.answers = [{ accessToken: 'a2', expiresIn: 14400 }];
    expect(await session.call(async (token) => token)).toBe('a2');
    expect(api.refreshes).toEqual(['r1']);
    const stored = JSON.parse(credentials.values.get(dropboxTokenEntry)!);
    expect(stored).toMatchObject({ access_token: 'a2', refresh_token: 'r1' });
    // 14400 s is 14400000 ms, so the bound leaves 400 s of slack and would fail if seconds were
    // added as milliseconds.
    expect(stored.expires_at).toBeGreaterThan(Date.now() + 14_000_000);
  });

  it('refreshes once on an expired token and retries once; calls at the same time share one refresh', async () => {
    setUp({ access_token: 'a1', refresh_token: 'r1', expires_at: Date.now() + 3_600_000 });
    api.answers = [{ accessToken: 'a2', expiresIn: 14400 }];
    const seen: string[] = [];
    const call = () =>
      session.call(async (token) => {
        seen.push(token);
        if (token === 'a1') throw expired('expired');
        return token;
      });
    expect(await Promise.all([call(), call()])).toEqual(['a2', 'a2']);
    expect(api.refreshes).toEqual(['r1']);
    // Both callbacks first get "a1" and fail, wait for the single refresh with "r1", then run
    // again with "a2". The list is sorted because the order in which the two calls interleave does
    // not matter.
    expect(seen.sort()).toEqual(['a1', 'a1', 'a2', 'a2']);
    expect(alerts).toEqual([]);
  });

  // The sign-in is lost by different routes: an invalid token has no refresh scripted, a refresh
  // can itself be refused, a bare token has no refresh token to use, and in the last row "a2" is
  // refused as well, which ends the retries.
  it.each([
    ['an invalid token', { access_token: 'a1', refresh_token: 'r1' }, [], () => expired('invalid')],
    ['a refused refresh', { access_token: 'a1', refresh_token: 'r1' }, [new DropboxError('invalid-grant', 'revoked')], () => expired('expired')],
    ['an expired token of an earlier version', 'sl.legacy', [], () => expired('expired')],
    ['a token still refused after its refresh', { access_token: 'a1', refresh_token: 'r1' }, [{ accessToken: 'a2' }], () => expired('expired')],
  ])('forgets the sign-in and asks for a new one after %s', async (_case, stored, answers, failure) => {
    setUp(stored);
    api.answers = answers as (DropboxTokenAnswer | DropboxError)[];
    await expect(session.call(async () => Promise.reject(failure()))).rejects.toMatchObject({ code: 'dropbox-sign-in-again', alerted: true });
    expect(credentials.values.has(dropboxTokenEntry)).toBe(false);
    expect(session.signedIn()).toBe(false);
    // No translations are loaded, so the header arrives as its key. The exact list also proves
    // that the user is told once, not once per failed attempt.
    expect(alerts).toEqual(['DROPBOX.sign_in_again']);
    // With the credential gone, the next call reports being signed out and does not repeat the
    // sign-in-again failure.
    await expect(session.call(async (token) => token)).rejects.toMatchObject({ code: 'dropbox-signed-out' });
  });

  it('waits out one rate limit of at most 15 s, and passes a longer one or a second one on', async () => {
    setUp({ access_token: 'a1' });
    // retryAfter is in seconds: 0.2 means a wait of about 200 ms, checked below as at least 190 to
    // allow for timer rounding.
    const limited = (retryAfter?: number) => new DropboxError('rate-limited', 'slow down', { status: 429, retryAfter });
    let calls = 0;
    const started = Date.now();
    expect(await session.call(async () => (++calls === 1 ? Promise.reject(limited(0.2)) : 'done'))).toBe('done');
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);

    // The callback is limited every time here. After a 50 ms wait it runs a second time and that
    // error is passed on, giving 2 calls; 16 s exceeds the 15 s limit, so the last case stops
    // after 1.
    calls = 0;
    await expect(session.call(async () => (++calls, Promise.reject(limited(0.05))))).rejects.toMatchObject({ code: 'rate-limited' });
    expect(calls).toBe(2);

    calls = 0;
    await expect(session.call(async () => (++calls, Promise.reject(limited(16))))).rejects.toMatchObject({ code: 'rate-limited' });
    expect(calls).toBe(1);
  });
});
