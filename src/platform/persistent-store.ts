import { Injectable, inject } from '@angular/core';
import { IndexedDbFactory, committed, openDatabase, request } from './indexed-db';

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
  /** Reads every stored key into memory; run once before the app starts. */
  abstract init(): Promise<void>;
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const DB_NAME = 'TonariumKeyValue';
const STORE = 'entries';

/**
 * IndexedDB-backed, because the history keeps every sample of an imported
 * minute of audio and localStorage holds only 5 MiB per origin.
 */
export class IndexedDbPersistentStore extends PersistentStore {
  private readonly memory = new Map<string, string>();
  /** What IndexedDB is known to hold, which a failed write puts back into memory. */
  private readonly durable = new Map<string, string>();
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IndexedDbFactory) {
    super();
  }

  async init(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const texts = await Promise.all(values.map((value: unknown) => textOf(value)));
    keys.forEach((key, i) => {
      const value = texts[i];
      if (typeof key === 'string' && value !== null) {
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
    const blob = new Blob([value], { type: 'text/plain' });
    return this.write(key, value, (store) => store.put(blob, key));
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
    try {
      const db = await this.open();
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
    this.db ??= openDatabase(this.factory, DB_NAME, 1, (db) => db.createObjectStore(STORE));
    return this.db;
  }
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
