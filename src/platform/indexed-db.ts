import { Injectable } from '@angular/core';
import { log } from '../shared/log';

/**
 * The platform's IndexedDB, where the recordings' audio and the key-value store keep
 * their bytes. Some embedded browsers have none, and private modes may refuse it: opening
 * then fails, and the store that asked runs on memory for that run.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserIndexedDb() })
export abstract class IndexedDbFactory {
  abstract open(name: string, version: number): IDBOpenDBRequest;
  abstract deleteDatabase(name: string): IDBOpenDBRequest;
}

export class BrowserIndexedDb extends IndexedDbFactory {
  open(name: string, version: number): IDBOpenDBRequest {
    return globalThis.indexedDB.open(name, version);
  }

  deleteDatabase(name: string): IDBOpenDBRequest {
    return globalThis.indexedDB.deleteDatabase(name);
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
    req.onblocked = () => log.warn('The database is blocked by another connection', name);
  });
}

/**
 * Opens `name` as `openDatabase` does, and when what it finds is damaged (a newer version
 * than ours, or a store that `fits` rejects) deletes it and creates it afresh: the app
 * cannot use such a database, and keeping it would fail every start. Any other failure
 * (no IndexedDB, storage refused) is passed on.
 */
export async function openOrRecreate(
  factory: IndexedDbFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
  fits: (db: IDBDatabase) => boolean,
): Promise<IDBDatabase> {
  try {
    const db = await openDatabase(factory, name, version, upgrade);
    if (fits(db)) return db;
    db.close();
    log.warn('The database structure is damaged; it is deleted and made afresh', name);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    log.warn('The database is newer than the app; it is deleted and made afresh', name);
  }
  await deleteDatabase(factory, name);
  const db = await openDatabase(factory, name, version, upgrade);
  if (!fits(db)) {
    db.close();
    throw new Error(`IndexedDB ${name} could not be recreated`);
  }
  return db;
}

/**
 * How long a deletion may wait on connections that are closing. Our own check of a damaged
 * database closes its connection only once the check's transaction has finished, which
 * reports the deletion as blocked at first; another tab closes when asked, at once.
 */
export const DELETE_GRACE_MS = 3000;

/**
 * Deletes a database. A connection of another tab that does not close when asked would
 * hold the deletion back without end, so one still blocked after the grace period fails
 * instead of waiting.
 */
function deleteDatabase(factory: IndexedDbFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    const req = factory.deleteDatabase(name);
    req.onsuccess = () => {
      clearTimeout(grace);
      resolve();
    };
    req.onerror = () => {
      clearTimeout(grace);
      reject(req.error ?? new Error(`IndexedDB ${name} could not be deleted`));
    };
    req.onblocked = () => {
      grace ??= setTimeout(
        () => reject(new Error(`IndexedDB ${name} is held open elsewhere`)),
        DELETE_GRACE_MS,
      );
    };
  });
}

/** The result of one request. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves once a write transaction has committed: only then is its change durable. Any
 * failure, a refused request or a refused commit, aborts the transaction, and only then
 * does the transaction's error name the cause.
 */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
