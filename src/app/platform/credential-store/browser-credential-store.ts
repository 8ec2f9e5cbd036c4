/*
 * Keeps named secrets in IndexedDB. Reads, writes and removals all pass through `run`, which gets
 * the connection from `open`, makes one request in its own transaction and turns failures into an
 * `io` error. The connection is opened on first use and shared by later calls until another tab
 * needs it closed.
 */
import { Injectable } from '@angular/core';
import { CredentialStorePort } from './credential-store.port';
import { AppError } from '../../model/app-error';

const DATABASE = 'yarnloom-credentials';
const STORE = 'credentials';

/**
 * Secrets in one IndexedDB database of the app's origin, one entry per name.
 * Failures name the operation and the entry, never the value.
 */
@Injectable()
export class BrowserCredentialStore extends CredentialStorePort {
  private database?: Promise<IDBDatabase>;

  async get(name: string): Promise<string | null> {
    const value = await this.run<unknown>('readonly', name, 'read', (store) => store.get(name));
    // A missing key gives `undefined`, which becomes null here, as does a value that is not a
    // string.
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    await this.run('readwrite', name, 'store', (store) => store.put(value, name));
  }

  async remove(name: string): Promise<void> {
    await this.run('readwrite', name, 'remove', (store) => store.delete(name));
  }

  private open(): Promise<IDBDatabase> {
    // The promise is stored rather than the database, so calls that overlap during opening share
    // one connection.
    if (!this.database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          request = indexedDB.open(DATABASE, 1);
        } catch (error) {
          reject(error);
          return;
        }
        // The store has no key path, so `put` has to pass the name as the key.
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database closes this connection; the next call reopens it.
          db.onversionchange = () => {
            db.close();
            this.database = undefined;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new AppError('unavailable', 'The credential store could not be opened'));
        request.onblocked = () => reject(new AppError('blocked', 'The credential store is blocked by another tab'));
      });
      this.database = opening;
      opening.catch(() => {
        // A failed opening is forgotten so that the next call tries again; the comparison keeps a
        // newer attempt from being dropped.
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    name: string,
    action: string,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const fail = (cause: unknown) =>
      new AppError('io', `Could not ${action} the credential "${name}"`, { cause: cause instanceof DOMException ? cause.name : undefined });
    let db: IDBDatabase;
    try {
      db = await this.open();
    } catch (error) {
      throw fail(error);
    }
    return new Promise<T>((resolve, reject) => {
      let request: IDBRequest;
      try {
        const transaction = db.transaction(STORE, mode);
        request = operation(transaction.objectStore(STORE));
        // Waits for the transaction, not the request: a write whose request succeeded can still be
        // rolled back before the commit. The request's result is set by then.
        transaction.oncomplete = () => resolve(request.result as T);
        transaction.onerror = () => reject(fail(transaction.error));
        transaction.onabort = () => reject(fail(transaction.error));
      } catch (error) {
        reject(fail(error));
      }
    });
  }
}
