import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CredentialStorePort } from '../../platform/credential-store';
import { DropboxApiPort, DropboxError, DropboxTokenAnswer, LazyDropboxApi } from '../../platform/dropbox';
import { dropboxTokenEntry } from '../../model/settings.model';
import { errorCode } from '../../model/app-error';
import { ImporterLoader } from '../import/importer-loader';
import { DropboxFailure } from './dropbox-failure';
import { DropboxTokenRecord, needsRefresh, parseTokenRecord, recordOf, serializeTokenRecord } from './dropbox-token';
import { injectPort } from '../../platform/inject-port';

/** The longest wait for a rate limit that is still worth one retry. */
const MAX_RETRY_WAIT_S = 15;
/** The wait when Dropbox asks to slow down without saying for how long. */
const DEFAULT_RETRY_WAIT_S = 2;

/**
 * The kept Dropbox sign-in and the way every call uses it: the access token
 * refreshed ahead of its expiry and once more when Dropbox says it has
 * expired, one rate-limit wait, and the sign-in forgotten when Dropbox no
 * longer accepts it. One refresh runs at a time. Tokens never leave the
 * credential store and the requests.
 */
@Injectable({ providedIn: 'root' })
export class DropboxSession {
  private readonly api = injectPort(DropboxApiPort, LazyDropboxApi);
  private readonly credentials = inject(CredentialStorePort);
  private readonly importer = inject(ImporterLoader);
  private readonly translate = inject(TranslateService);

  private record: Promise<DropboxTokenRecord | null> | null = null;
  private refreshing: Promise<DropboxTokenRecord> | null = null;
  private readonly signedIn$ = signal(false);

  /** Whether a sign-in is kept (known once the store has been read). */
  readonly signedIn = this.signedIn$.asReadonly();

  /** The kept sign-in, read from the credential store once. */
  current(): Promise<DropboxTokenRecord | null> {
    this.record ??= this.credentials
      .get(dropboxTokenEntry)
      .then(parseTokenRecord)
      .catch((error: unknown) => {
        console.error('The Dropbox sign-in could not be read', errorCode(error) ?? '');
        return null;
      })
      .then((record) => {
        this.signedIn$.set(record !== null);
        return record;
      });
    return this.record;
  }

  /** Keeps the tokens of a finished sign-in. */
  async keep(answer: DropboxTokenAnswer): Promise<DropboxTokenRecord> {
    const record = recordOf(answer, Date.now());
    await this.save(record);
    return record;
  }

  /** Forgets the kept sign-in. */
  async forget(): Promise<void> {
    this.record = Promise.resolve(null);
    this.signedIn$.set(false);
    try {
      await this.credentials.remove(dropboxTokenEntry);
    } catch (error) {
      console.error('The Dropbox sign-in could not be removed', errorCode(error) ?? '');
    }
  }

  /**
   * Runs one Dropbox call with the kept access token. Fails with
   * `dropbox-signed-out` when none is kept, with `dropbox-sign-in-again`
   * (after its alert) when Dropbox no longer accepts it, else with the call's
   * own error.
   */
  async call<T>(operation: (accessToken: string) => Promise<T>): Promise<T> {
    let record = await this.current();
    if (!record) throw new DropboxFailure('dropbox-signed-out', false);
    if (needsRefresh(record, Date.now())) record = await this.refreshed(record);
    let refreshed = false;
    let waited = false;
    for (;;) {
      try {
        return await operation(record.access_token);
      } catch (error) {
        const code = errorCode(error);
        if (code === 'expired-token' && !refreshed && record.refresh_token) {
          refreshed = true;
          record = await this.refreshed(record);
          continue;
        }
        if (code === 'rate-limited' && !waited) {
          const wait = (error as DropboxError).details.retryAfter ?? DEFAULT_RETRY_WAIT_S;
          if (wait <= MAX_RETRY_WAIT_S) {
            waited = true;
            await new Promise((resolve) => setTimeout(resolve, Math.max(0, wait) * 1000));
            continue;
          }
        }
        if (code === 'expired-token' || code === 'invalid-token') throw await this.signInAgain(error);
        throw error;
      }
    }
  }

  /** A fresh access token for `stale`; a refresh already running is shared. */
  private refreshed(stale: DropboxTokenRecord): Promise<DropboxTokenRecord> {
    this.refreshing ??= (async () => {
      const latest = await this.current();
      // Another call refreshed meanwhile: use its token.
      if (latest && latest.access_token !== stale.access_token && !needsRefresh(latest, Date.now())) return latest;
      const refreshToken = latest?.refresh_token ?? stale.refresh_token;
      if (!refreshToken) throw await this.signInAgain(null);
      try {
        const record = recordOf(await this.api.refresh(refreshToken), Date.now(), latest ?? stale);
        await this.save(record);
        return record;
      } catch (error) {
        if (errorCode(error) === 'invalid-grant' || errorCode(error) === 'invalid-token') throw await this.signInAgain(error);
        throw error;
      }
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async signInAgain(cause: unknown): Promise<DropboxFailure> {
    await this.forget();
    try {
      (await this.importer.importer()).alert(this.translate.instant('DROPBOX.sign_in_again'), null, 'fail');
    } catch (error) {
      console.error('The alert could not be shown', error);
    }
    return new DropboxFailure('dropbox-sign-in-again', true, { cause });
  }

  private async save(record: DropboxTokenRecord): Promise<void> {
    this.record = Promise.resolve(record);
    this.signedIn$.set(true);
    try {
      await this.credentials.set(dropboxTokenEntry, serializeTokenRecord(record));
    } catch (error) {
      // The sign-in still serves this visit; the next start asks again.
      console.error('The Dropbox sign-in could not be kept', errorCode(error) ?? '');
    }
  }
}
