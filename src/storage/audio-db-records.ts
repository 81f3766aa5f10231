import { committed, request } from '../platform/indexed-db';
import { AudioFileRecord } from './recording';

/** Where the audio records of a run live: the object database, or memory. */
export interface AudioRecords {
  put(record: AudioFileRecord): Promise<void>;
  get(id: string): Promise<AudioFileRecord | null>;
  delete(id: string): Promise<void>;
  /** Every id in ascending key order. */
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * One request per transaction, made in the same task as the transaction so it cannot
 * commit early. A write completes only once its transaction has committed.
 */
export class DatabaseAudioRecords implements AudioRecords {
  constructor(
    private readonly db: IDBDatabase,
    private readonly storeName: string,
  ) {}

  put(record: AudioFileRecord): Promise<void> {
    return this.write((store) => store.put(record));
  }

  async get(id: string): Promise<AudioFileRecord | null> {
    const record = await request(this.store('readonly').get(id));
    return (record as AudioFileRecord | undefined) ?? null;
  }

  delete(id: string): Promise<void> {
    return this.write((store) => store.delete(id));
  }

  async keys(): Promise<string[]> {
    return (await request(this.store('readonly').getAllKeys())) as string[];
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  private store(mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(this.storeName, mode).objectStore(this.storeName);
  }

  private async write(op: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = this.db.transaction(this.storeName, 'readwrite');
    await Promise.all([request(op(tx.objectStore(this.storeName))), committed(tx)]);
  }
}

/** The run's records where the database cannot be opened: the history lasts one run anyway. */
export class MemoryAudioRecords implements AudioRecords {
  private readonly records = new Map<string, AudioFileRecord>();

  async put(record: AudioFileRecord): Promise<void> {
    this.records.set(record.id, { id: record.id, audioBlob: record.audioBlob });
  }

  async get(id: string): Promise<AudioFileRecord | null> {
    const record = this.records.get(id);
    return record ? { ...record } : null;
  }

  async delete(id: string): Promise<void> {
    this.records.delete(id);
  }

  async keys(): Promise<string[]> {
    // IndexedDB orders string keys by code unit, as a plain sort does.
    return [...this.records.keys()].sort();
  }

  async clear(): Promise<void> {
    this.records.clear();
  }
}
