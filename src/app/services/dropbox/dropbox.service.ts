import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppError, errorCode } from '../../model/app-error';
import { DropboxApiPort, DropboxEntry, LazyDropboxApi } from '../../platform/dropbox';
import { FileSystemPort } from '../../platform/file-system';
import { BrowserNetwork, NetworkPort } from '../../platform/network';
import { ImporterLoader } from '../import/importer-loader';
import { SoundName } from '../shell/sfx.service';
import { DropboxFailure, wasAlerted } from './dropbox-failure';
import { downloadFileName, formattedDate, parseLocalFile, storyFileNames, uploadName } from './dropbox-names';
import { DropboxSession } from './dropbox-session';
import { SignInOverlayService } from './sign-in-overlay';
import { trace } from '../shell/trace';
import { injectPort } from '../../platform/inject-port';

/**
 * The app's link to Dropbox: signs in, lists the story files at the root of
 * the app's Dropbox folder, imports one of them, uploads a shared file and
 * signs out. Tells the user each outcome in an alert with a sound.
 */
@Injectable({ providedIn: 'root' })
export class DropboxService {
  private readonly api = injectPort(DropboxApiPort, LazyDropboxApi);
  private readonly session = inject(DropboxSession);
  private readonly network = injectPort(NetworkPort, BrowserNetwork);
  private readonly fs = inject(FileSystemPort);
  private readonly importer = inject(ImporterLoader);
  private readonly translate = inject(TranslateService);
  private readonly overlay = inject(SignInOverlayService);

  private readonly storiesFiles$Bs = new BehaviorSubject<string[] | null>(null);
  private signingIn: Promise<string> | null = null;

  /** The story-file names of the last listing, or null when none is loaded. */
  readonly storiesFiles$O: Observable<string[] | null> = this.storiesFiles$Bs.asObservable();

  /** Whether a Dropbox sign-in is kept. */
  readonly signedIn = this.session.signedIn;

  constructor() {
    // Read early, so that a tap finds them ready and opens the sign-in window within its own activation.
    void this.api.config();
    void this.session.current();
  }

  /** Whether this build has a Dropbox app key. */
  async configured(): Promise<boolean> {
    return (await this.api.config()).appKey !== '';
  }

  /**
   * Completes with an access token: the kept one without asking Dropbox, else
   * from a new sign-in in a popup (call it from the user's tap). Fails with a
   * {@link DropboxFailure}: not set up or offline (after an alert), a sign-in
   * cancelled or ended without a token (no alert), a blocked popup (after an alert).
   */
  async auth(): Promise<string> {
    if (!(await this.configured())) {
      this.alert('DROPBOX.not_configured', null, 'fail');
      throw new DropboxFailure('dropbox-not-configured', true);
    }
    if (this.network.connectionType() === 'none') {
      this.alert('DROPBOX.no_connection', null, 'fail');
      throw new DropboxFailure('offline', true);
    }
    const record = await this.session.current();
    if (record) return record.access_token;
    this.signingIn ??= this.signIn().finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  /**
   * Lists the story files at the root of the app's Dropbox folder, page by
   * page, and publishes their names on `storiesFiles$O`. On any failure the
   * user is told that Dropbox cannot be reached (unless already told) and it fails.
   */
  async getStoriesFiles(): Promise<void> {
    try {
      await this.auth();
      const entries: DropboxEntry[] = [];
      let page = await this.session.call((token) => this.api.listFolder(token, ''));
      entries.push(...page.entries);
      while (page.hasMore) {
        const cursor = page.cursor;
        page = await this.session.call((token) => this.api.listFolderContinue(token, cursor));
        entries.push(...page.entries);
      }
      this.storiesFiles$Bs.next(storyFileNames(entries));
    } catch (error) {
      console.error(error);
      if (!wasAlerted(error)) this.alert('DROPBOX.no_connection', null, 'fail');
      throw error instanceof DropboxFailure ? error : new DropboxFailure('dropbox-sign-in-failed', true, { cause: error });
    }
  }

  /** Publishes that no listing is loaded. */
  clearStoriesFiles(): void {
    this.storiesFiles$Bs.next(null);
  }

  /**
   * Downloads a story file of the listing into the cache directory, imports it
   * as a new story (the importer shows its outcome) and removes the download.
   * A failed download gets the import-failed alert. Never fails.
   */
  async importStory(fileName: string): Promise<void> {
    let local: string | null = null;
    try {
      await this.auth();
      const content = await this.session.call((token) => this.api.download(token, `/${fileName}`));
      local = downloadFileName(fileName, Date.now());
      await this.fs.write('cache', local, content);
    } catch (error) {
      console.error(error);
      if (!wasAlerted(error)) this.alert('APP.import.failed', null, 'fail');
      if (local) await this.removeDownload(local);
      return;
    }
    try {
      await (await this.importer.importer()).importZip({ root: 'cache', path: local });
    } catch (error) {
      console.error('importZip fail:', error);
    }
    await this.removeDownload(local);
  }

  /**
   * Uploads a file of the cache or data directory, given as "<root>/<path>",
   * to the root of the app's Dropbox folder under its name with the date and
   * time of sending, replacing a file of that name. The file is streamed.
   * Shows the outcome alert; a cancelled sign-in ends quietly, and so does
   * an upload whose `signal` is aborted (the transfer stops). Never fails.
   */
  async uploadFile(fullPath: string, signal?: AbortSignal): Promise<void> {
    const file = parseLocalFile(fullPath);
    if (signal?.aborted) return;
    try {
      await this.auth();
    } catch (error) {
      console.error(error);
      if (!wasAlerted(error) && errorCode(error) !== 'dropbox-cancelled') this.alert('DROPBOX.upload.error', null, 'fail');
      return;
    }
    let content: Blob;
    try {
      if (!file) throw new AppError('not-found', 'The file to upload is not in the cache or data directory');
      content = await this.fs.readBlob(file.root, file.path);
      trace('file read', content.size);
    } catch (error) {
      console.error(error);
      this.alert('DROPBOX.upload.error', null, 'fail');
      return;
    }
    if (signal?.aborted) return;
    const target = `/${uploadName(file.name, new Date())}`;
    try {
      await this.session.call((token) => this.api.upload(token, target, content, signal));
      this.alert('DROPBOX.upload.success', null, 'success');
    } catch (error) {
      if (signal?.aborted) return;
      console.error(error);
      if (!wasAlerted(error)) this.alert('DROPBOX.upload.error', null, 'fail');
    }
  }

  /** Revokes the kept sign-in at Dropbox (as far as it can be reached), forgets it and clears the listing. */
  async signOut(): Promise<void> {
    const record = await this.session.current();
    if (record) {
      try {
        await this.api.revoke(record.access_token);
      } catch (error) {
        // Forgotten all the same: the token is of no use to the app any more.
        console.error(error);
      }
    }
    await this.session.forget();
    this.clearStoriesFiles();
  }

  /** The current local date and time as the upload names carry it. */
  formattedCurrentDate(): string {
    return formattedDate(new Date());
  }

  /** The outcome alert: a translated header, an optional message, one OK button, and the sound. */
  alert(header: string, message: string | null, sound: SoundName): void {
    const title = this.translate.instant(header);
    const text = message === null ? null : this.translate.instant(message);
    this.importer.importer().then(
      (importer) => importer.alert(title, text, sound),
      (error: unknown) => console.error('The alert could not be shown', error),
    );
  }

  private async signIn(): Promise<string> {
    const overlay = this.overlay.open();
    try {
      const grant = await this.api.authorize(overlay.signal);
      const record = await this.session.keep(await this.api.exchangeCode(grant));
      return record.access_token;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'popup-blocked') {
        this.alert('DROPBOX.popup_blocked', null, 'fail');
        throw new DropboxFailure('dropbox-sign-in-failed', true, { cause: error });
      }
      if (code === 'sign-in-cancelled') throw new DropboxFailure('dropbox-cancelled', false, { cause: error });
      throw new DropboxFailure('dropbox-sign-in-failed', false, { cause: error });
    } finally {
      overlay.close();
    }
  }

  private async removeDownload(path: string): Promise<void> {
    try {
      await this.fs.remove('cache', path);
    } catch (error) {
      if (errorCode(error) !== 'not-found') console.error(error);
    }
  }
}
