import { Injectable, inject } from '@angular/core';
import { IndexedDbFactory, committed, openOrRecreate, request } from './indexed-db';
import { log } from '../shared/log';

/**
 * Strings by key that survive restarts. Reads are synchronous from memory;
 * writes update memory at once and resolve when the value is durable.
 * A write that cannot be made durable rejects and memory goes back to the
 * value it held before.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new IndexedDbPersistentStore(inject(IndexedDbFactory)),
})
export abstract class PersistentStore {
  /**
   * Reads every stored key into memory; run once before the app starts. The `skip` keys
   * are left unread and read as absent: their values are about to be removed, and reading
   * one that is tens of megabytes would only slow the start.
   */
  abstract init(skip?: readonly string[]): Promise<void>;
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const DB_NAME = 'TonariumKeyValue';
const STORE = 'entries';

/**
 * IndexedDB-backed, because the history keeps every sample of an imported
 * minute of audio and localStorage holds only 5 MiB per origin.
 *
 * Where IndexedDB cannot be opened at all (absent, or refused by a private mode), the
 * store keeps its values in memory for the run, so the app still starts: the history
 * lasts one run anyway, and only the consent and the ruler's calibration are then asked
 * for again next time.
 */
export class IndexedDbPersistentStore extends PersistentStore {
  private readonly memory = new Map<string, string>();
  /** What IndexedDB is known to hold, which a failed write puts back into memory. */
  private readonly durable = new Map<string, string>();
  private db: Promise<IDBDatabase> | null = null;
  private memoryOnly = false;

  constructor(private readonly factory: IndexedDbFactory) {
    super();
  }

  async init(skip: readonly string[] = []): Promise<void> {
    try {
      await this.load(await this.open(), skip);
    } catch (error) {
      log.error(
        'The key-value database could not open; this run keeps its data in memory only',
        error,
      );
      this.memoryOnly = true;
      this.db = null;
    }
  }

  private async load(db: IDBDatabase, skip: readonly string[]): Promise<void> {
    const read = () => db.transaction(STORE, 'readonly').objectStore(STORE);
    const keys = (await request(read().getAllKeys())).filter(
      (key): key is string => typeof key === 'string' && !skip.includes(key),
    );
    const store = read();
    const values = await Promise.all(keys.map((key) => request(store.get(key))));
    const texts = await Promise.all(values.map((value: unknown) => textOf(value)));
    keys.forEach((key, i) => {
      const value = texts[i];
      if (value !== null) {
        this.memory.set(key, value);
        this.durable.set(key, value);
      }
    });
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    // A Blob is written by reference to its bytes: tens of megabytes of history text
    // are stored in a fraction of the time a string value takes to clone and write.
    return this.write(key, value, (store) =>
      store.put(new Blob([value], { type: 'text/plain' }), key),
    );
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, (store) => store.delete(key));
  }

  private async write(
    key: string,
    value: string | null,
    change: (store: IDBObjectStore) => IDBRequest,
  ): Promise<void> {
    apply(this.memory, key, value);
    if (this.memoryOnly) return;
    try {
      const db = await this.open();
      // Making the Blob of a long text takes about as long as building the text did; in a
      // task of its own it lets the display draw a frame between the two. Timers run in
      // order, so writes still reach the database in the order they were made.
      await nextTask();
      const tx = db.transaction(STORE, 'readwrite');
      change(tx.objectStore(STORE));
      await committed(tx);
      apply(this.durable, key, value);
    } catch (error) {
      // Only undo our own change: a later write to the same key owns memory now.
      // Writes to one store commit in order, so `durable` holds every earlier outcome.
      if ((this.memory.get(key) ?? null) === value) {
        apply(this.memory, key, this.durable.get(key) ?? null);
      }
      throw error;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = openOrRecreate(
      this.factory,
      DB_NAME,
      1,
      (db) => {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
      (db) => db.objectStoreNames.contains(STORE) && fitsOutOfLineKeys(db),
    ).then((db) => {
      // Another tab deleting or upgrading the database: let it, and open again on next use.
      db.onversionchange = () => {
        db.close();
        if (this.db === opening) this.db = null;
      };
      return db;
    });
    opening.catch(() => {
      if (this.db === opening) this.db = null;
    });
    this.db = opening;
    return opening;
  }
}

/** Values are stored under keys given with them, which a store with a key path refuses. */
function fitsOutOfLineKeys(db: IDBDatabase): boolean {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  return store.keyPath === null && !store.autoIncrement;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

async function textOf(value: unknown): Promise<string | null> {
  if (typeof value === 'string') return value;
  if (value instanceof Blob) return value.text();
  return null;
}

function apply(map: Map<string, string>, key: string, value: string | null): void {
  if (value === null) map.delete(key);
  else map.set(key, value);
}
