/*
 * Checks that aborting an upload ends it without an alert, both before anything is sent and during
 * the transfer. The Dropbox service is real and its collaborators are doubles, so once the
 * transfer has begun only the abort signal can end it. The upload count tells the two stages
 * apart, and the list of alert titles must stay empty.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { DropboxApiPort } from '../../platform/dropbox';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { ImporterLoader } from '../import/importer-loader';
import { DropboxService } from './dropbox.service';
import { DropboxSession } from './dropbox-session';
import { SignInOverlayService } from './sign-in-overlay';

/** An upload that runs until its signal stops it, as a fetch does. */
class HangingApi {
  uploads = 0;
  async config() {
    return { appKey: 'key' };
  }
  /**
   * Without a signal the promise never settles. A signal that is already aborted fires no further
   * event, so the abort has to come after this call.
   */
  upload(_token: string, _path: string, _content: Blob, stop?: AbortSignal): Promise<void> {
    this.uploads++;
    return new Promise((_resolve, reject) => {
      stop?.addEventListener('abort', () => reject(stop.reason), { once: true });
    });
  }
}

describe('DropboxService upload', () => {
  function setUp() {
    const alerts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DropboxApiPort, useClass: HangingApi },
        {
          provide: DropboxSession,
          useValue: {
            signedIn: signal(true),
            // A kept record lets `auth` return its token, so the empty overlay double is never
            // opened.
            current: async () => ({ access_token: 'token' }),
            call: (run: (token: string) => Promise<unknown>) => run('token'),
          },
        },
        { provide: NetworkPort, useValue: { connectionType: () => 'wifi' } },
        { provide: FileSystemPort, useValue: { readBlob: async () => new Blob(['story']) } },
        { provide: ImporterLoader, useValue: { importer: async () => ({ alert: (title: string) => alerts.push(title) }) } },
        { provide: SignInOverlayService, useValue: {} },
      ],
    });
    return { service: TestBed.inject(DropboxService), api: TestBed.inject(DropboxApiPort) as unknown as HangingApi, alerts };
  }

  it.each([
    ['before it starts', true, 0],
    ['while the file is sent', false, 1],
  ] as const)('stops quietly when its signal is aborted %s', async (_stage, early, uploads) => {
    const { service, api, alerts } = setUp();
    const stop = new AbortController();
    if (early) stop.abort();
    const sent = service.uploadFile('cache/org.yarnloom.app/share/1/Story.yarnloom', stop.signal);
    if (!early) {
      // Lets the sign-in check and the file read finish first; an earlier abort would return
      // before the transfer and leave the count at 0, not 1.
      await new Promise((resolve) => setTimeout(resolve, 20));
      stop.abort();
    }
    await sent;
    // Alerts go through the importer's promise, which `uploadFile` does not await, so a wrong one
    // could arrive only after it ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.uploads).toBe(uploads);
    expect(alerts).toEqual([]);
  });
});
