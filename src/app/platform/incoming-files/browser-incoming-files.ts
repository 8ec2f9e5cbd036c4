import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { IncomingFile, IncomingFilesPort, IncomingItem } from './incoming-files.port';
import {
  isStaleShare,
  shareFailureHeader,
  shareFailures,
  shareInboxCache,
  shareInboxTime,
  shareNameHeader,
  shareTypeHeader,
} from './share-inbox';

/** The File Handling API's launch queue, not yet in the DOM typings. */
interface LaunchParams {
  readonly files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function decode(value: string | null): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Files opened with the installed app (File Handling API: the launch queue,
 * for the manifest's `file_handlers`) and files shared to it (Web Share
 * Target: the service worker keeps them in the share inbox).
 */
@Injectable()
export class BrowserIncomingFiles extends IncomingFilesPort {
  private readonly zone = inject(NgZone);
  private readonly arrived = new Subject<void>();
  private readonly launched: IncomingFile[] = [];

  readonly arrived$: Observable<void> = this.arrived.asObservable();

  constructor() {
    super();
    // Only Chromium-based browsers of installed apps have a launch queue;
    // elsewhere files arrive through the share inbox only.
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => void this.receive(params));
  }

  async take(): Promise<IncomingItem[]> {
    const items: IncomingItem[] = this.launched.splice(0);
    items.push(...(await this.takeShared()));
    return items;
  }

  private async receive(params: LaunchParams): Promise<void> {
    let added = false;
    for (const handle of params.files ?? []) {
      try {
        const file = await handle.getFile();
        this.launched.push({ kind: 'file', source: 'opened', name: file.name, type: file.type, file });
        added = true;
      } catch (error) {
        console.error('A file opened with the app could not be read', error);
      }
    }
    if (added) this.zone.run(() => this.arrived.next());
  }

  /**
   * Takes the share inbox's entries; an entry another window of the app
   * deleted first is theirs. Entries that waited too long are dropped.
   */
  private async takeShared(): Promise<IncomingItem[]> {
    if (typeof caches === 'undefined' || !(await caches.has(shareInboxCache))) return [];
    const inbox = await caches.open(shareInboxCache);
    const keys = [...(await inbox.keys())].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
    const now = Date.now();
    const items: IncomingItem[] = [];
    for (const key of keys) {
      if (isStaleShare(shareInboxTime(key.url), now)) {
        await inbox.delete(key);
        continue;
      }
      const response = await inbox.match(key);
      if (!response) continue;
      const failure = response.headers.get(shareFailureHeader);
      const file = failure === null ? await response.blob() : null;
      if (!(await inbox.delete(key))) continue;
      if (file === null) {
        items.push({ kind: 'failure', reason: shareFailures.find((known) => known === failure) ?? 'unreadable' });
        continue;
      }
      items.push({
        kind: 'file',
        source: 'shared',
        name: decode(response.headers.get(shareNameHeader)),
        type: decode(response.headers.get(shareTypeHeader)),
        file,
      });
    }
    return items;
  }
}
