import { Injectable, inject } from '@angular/core';
import { IndexedDbFactory, committed, openDatabase, request } from '../platform/indexed-db';
import { ObjectUrls } from '../platform/object-urls';
import { StorageEstimatePort } from '../platform/storage-estimate';
import { AudioFileRecord } from './recording';

export interface StorageInfo {
  used: number;
  total: number;
  available: number;
}

/** The audio bytes of every recording, one record per recording id. */
@Injectable({ providedIn: 'root' })
export class AudioDbService {
  readonly dbName = 'TonariumAudioDB';
  readonly dbVersion = 1;
  readonly storeName = 'audioFiles';

  private readonly factory = inject(IndexedDbFactory);
  private readonly storageEstimate = inject(StorageEstimatePort);
  private readonly urls = inject(ObjectUrls);
  private db: IDBDatabase | null = null;
  private opening: Promise<void> | null = null;

  constructor() {
    // Failures are logged by initDB; the next operation tries to open again.
    this.initDB().catch(() => undefined);
  }

  /** Opens the database, creating the store on upgrade; shared by everyone who waits for it. */
  initDB(): Promise<void> {
    if (this.db) return Promise.resolve();
    this.opening ??= this.open()
      .catch((error: unknown) => {
        console.error('❌ 音频数据库打开失败', error);
        throw error;
      })
      .finally(() => (this.opening = null));
    return this.opening;
  }

  async saveAudioFile(id: string, audioBlob: Blob): Promise<void> {
    const record: AudioFileRecord = { id, audioBlob };
    await this.run('保存音频', 'readwrite', (store) => store.put(record));
  }

  /** The record with a fresh playback locator as `audioUrl`, or null when there is none. */
  async getAudioFile(id: string): Promise<AudioFileRecord | null> {
    const record = await this.read(id);
    return record ? { ...record, audioUrl: this.urls.create(record.audioBlob) } : null;
  }

  /** The byte size of one stored audio, or null when there is none; makes no locator. */
  async getAudioFileSize(id: string): Promise<number | null> {
    const record = await this.read(id);
    return record ? record.audioBlob.size : null;
  }

  async deleteAudioFile(id: string): Promise<void> {
    await this.run('删除音频', 'readwrite', (store) => store.delete(id));
  }

  /** Every stored id in ascending key order. */
  async getAllAudioFileIds(): Promise<string[]> {
    const keys = await this.run('读取音频列表', 'readonly', (store) => store.getAllKeys());
    return keys as string[];
  }

  async clearAllAudioFiles(): Promise<void> {
    await this.run('清空音频', 'readwrite', (store) => store.clear());
  }

  /** Used, quota and their difference in bytes; all 0 when the platform cannot tell. */
  async getStorageInfo(): Promise<StorageInfo> {
    try {
      const { usage, quota } = await this.storageEstimate.estimate();
      if (typeof usage === 'number' && typeof quota === 'number') {
        return { used: usage, total: quota, available: quota - usage };
      }
    } catch (error) {
      console.warn('⚠️ 无法获取存储空间信息', error);
    }
    return { used: 0, total: 0, available: 0 };
  }

  private async open(): Promise<void> {
    const db = await openDatabase(this.factory, this.dbName, this.dbVersion, (created) => {
      if (!created.objectStoreNames.contains(this.storeName)) {
        created.createObjectStore(this.storeName, { keyPath: 'id' });
      }
    });
    // A newer version elsewhere or the browser closing the database: open again on next use.
    db.onversionchange = () => {
      db.close();
      if (this.db === db) this.db = null;
    };
    db.onclose = () => {
      if (this.db === db) this.db = null;
    };
    this.db = db;
  }

  private async database(action: string): Promise<IDBDatabase> {
    await this.initDB();
    if (!this.db) {
      const error = new Error('音频数据库未初始化');
      console.error(`❌ ${action}失败`, error);
      throw error;
    }
    return this.db;
  }

  /**
   * One request in its own transaction, made in the same task as the transaction so
   * it cannot commit early. A write completes only once its transaction has committed.
   */
  private async run<T>(
    action: string,
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.database(action);
    try {
      const tx = db.transaction(this.storeName, mode);
      const result = request(op(tx.objectStore(this.storeName)));
      const [value] = await Promise.all([result, mode === 'readwrite' ? committed(tx) : null]);
      return value;
    } catch (error) {
      console.error(`❌ ${action}失败`, error);
      throw error;
    }
  }

  private async read(id: string): Promise<AudioFileRecord | null> {
    const record = await this.run('读取音频', 'readonly', (store) => store.get(id));
    return (record as AudioFileRecord | undefined) ?? null;
  }
}
