import { Injectable, inject } from '@angular/core';
import { IndexedDbFactory, openOrRecreate } from '../platform/indexed-db';
import { log } from '../shared/log';
import {
  AUDIO_STORE,
  AudioRecords,
  DatabaseAudioRecords,
  MemoryAudioRecords,
  RECORD_STORES,
  ReadRecording,
} from './audio-db-records';
import { RecordingRecords } from './recording';

/**
 * The records of every recording, one of each kind per recording id: its list entry, its
 * samples and its audio bytes, in stores of their own so that the list reads no samples.
 */
@Injectable({ providedIn: 'root' })
export class AudioDbService {
  readonly dbName = 'TonariumAudioDB';
  /** 2: the list entries and the samples joined the audio. */
  readonly dbVersion = 2;
  readonly storeName = AUDIO_STORE;

  private readonly factory = inject(IndexedDbFactory);
  private records: AudioRecords | null = null;
  private opening: Promise<void> | null = null;

  constructor() {
    this.initDB().catch(() => undefined);
  }

  /**
   * Opens the database, creating the store on upgrade; shared by everyone who waits for it.
   * A damaged database is deleted and made afresh; where none can be opened at all, the
   * audio of this run is kept in memory, so imports and captures still work.
   */
  initDB(): Promise<void> {
    if (this.records) return Promise.resolve();
    this.opening ??= this.open().finally(() => (this.opening = null));
    return this.opening;
  }

  /** Writes a recording's entry, samples and audio in one transaction: all of them or none. */
  async saveRecordingRecords(records: RecordingRecords): Promise<void> {
    await this.run('save the recordings', (db) => db.putRecording(records));
  }

  /** Every stored list record, unchecked. */
  getRecordEntries(): Promise<unknown[]> {
    return this.run('list the recordings', (db) => db.entries());
  }

  /** One recording's three records, unchecked; null when it has no list record. */
  readRecording(id: string): Promise<ReadRecording | null> {
    return this.run('read the recording', (db) => db.readRecording(id));
  }

  async deleteRecordingRecords(id: string): Promise<void> {
    await this.run('delete the recording', (db) => db.deleteRecording(id));
  }

  async clearAllRecords(): Promise<void> {
    await this.run('empty the recordings', (db) => db.clearAll());
  }

  private async open(): Promise<void> {
    let db: IDBDatabase;
    try {
      db = await openOrRecreate(
        this.factory,
        this.dbName,
        this.dbVersion,
        (created) => {
          for (const name of RECORD_STORES) {
            if (!created.objectStoreNames.contains(name)) {
              created.createObjectStore(name, { keyPath: 'id' });
            }
          }
        },
        (opened) => this.fits(opened),
      );
    } catch (error) {
      log.error(
        'The audio database could not open; this run keeps its audio in memory only',
        error,
      );
      this.records = new MemoryAudioRecords();
      return;
    }
    const records = new DatabaseAudioRecords(db);
    // A newer version elsewhere or the browser closing the database: open again on next use.
    const drop = () => {
      if (this.records === records) this.records = null;
    };
    db.onversionchange = () => {
      db.close();
      drop();
    };
    db.onclose = drop;
    this.records = records;
  }

  /** Records are kept under their own `id`, which a store of another shape refuses. */
  private fits(db: IDBDatabase): boolean {
    if (!RECORD_STORES.every((name) => db.objectStoreNames.contains(name))) return false;
    const tx = db.transaction(RECORD_STORES, 'readonly');
    return RECORD_STORES.every((name) => {
      const store = tx.objectStore(name);
      return store.keyPath === 'id' && !store.autoIncrement;
    });
  }

  /**
   * An open database gets the request in the caller's own task, before anything the caller
   * does next.
   */
  private async run<T>(action: string, op: (records: AudioRecords) => Promise<T>): Promise<T> {
    if (!this.records) await this.initDB();
    const records = this.records;
    if (!records) {
      const error = new Error('The audio database is not open');
      log.error(`Could not ${action}`, error);
      throw error;
    }
    try {
      return await op(records);
    } catch (error) {
      log.error(`Could not ${action}`, error);
      throw error;
    }
  }
}
