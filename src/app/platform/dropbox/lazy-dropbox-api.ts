/*
 * Passes each Dropbox call on to an adapter whose module is imported on demand. Every method first
 * awaits the one promise behind `api`, then calls the method of the same name with the same
 * arguments, so answers and failures reach the caller as the adapter gives them.
 */
import { Injectable } from '@angular/core';
import { DropboxApiPort, DropboxConfig, DropboxGrant, DropboxListPage, DropboxTokenAnswer } from './dropbox-api.port';

/**
 * The `fetch` adapter, loaded the first time Dropbox is used: most visits
 * never touch Dropbox, so its code stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class LazyDropboxApi extends DropboxApiPort {
  private adapter?: Promise<DropboxApiPort>;

  private get api(): Promise<DropboxApiPort> {
    // The promise is stored, not the adapter behind it, and it is stored before the import has
    // finished. Calls that overlap while the module loads therefore share one import and one
    // adapter; storing the adapter after an await would let each of them create its own.
    this.adapter ??= import('./browser-dropbox-api').then((m) => new m.BrowserDropboxApi());
    return this.adapter;
  }

  async config(): Promise<DropboxConfig> {
    return (await this.api).config();
  }

  async authorize(signal: AbortSignal): Promise<DropboxGrant> {
    return (await this.api).authorize(signal);
  }

  async exchangeCode(grant: DropboxGrant): Promise<DropboxTokenAnswer> {
    return (await this.api).exchangeCode(grant);
  }

  async refresh(refreshToken: string): Promise<DropboxTokenAnswer> {
    return (await this.api).refresh(refreshToken);
  }

  async revoke(accessToken: string): Promise<void> {
    return (await this.api).revoke(accessToken);
  }

  async listFolder(accessToken: string, path: string): Promise<DropboxListPage> {
    return (await this.api).listFolder(accessToken, path);
  }

  async listFolderContinue(accessToken: string, cursor: string): Promise<DropboxListPage> {
    return (await this.api).listFolderContinue(accessToken, cursor);
  }

  async download(accessToken: string, path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this.api).download(accessToken, path);
  }

  async upload(accessToken: string, path: string, content: Blob, signal?: AbortSignal): Promise<void> {
    return (await this.api).upload(accessToken, path, content, signal);
  }
}
