import { Injectable } from '@angular/core';

/**
 * The platform's IndexedDB, where the recordings' audio and the key-value store keep
 * their bytes. Some embedded browsers have none: opening then fails, and the store that
 * asked reports it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserIndexedDb() })
export abstract class IndexedDbFactory {
  abstract open(name: string, version: number): IDBOpenDBRequest;
}

export class BrowserIndexedDb extends IndexedDbFactory {
  open(name: string, version: number): IDBOpenDBRequest {
    return globalThis.indexedDB.open(name, version);
  }
}

/** Opens `name` at `version`; `upgrade` creates what a new or older database lacks. */
export function openDatabase(
  factory: IndexedDbFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, version);
    req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB ${name} could not be opened`));
    req.onblocked = () => console.warn('⚠️ 数据库被其他连接阻塞', name);
  });
}

/** The result of one request. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once a write transaction has committed: only then is its change durable. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
