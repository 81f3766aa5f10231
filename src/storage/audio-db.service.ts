import { Injectable, InjectionToken, inject } from '@angular/core';
import { AudioFileRecord } from './recording';
import { ObjectUrls } from './object-urls';

/** The IndexedDB implementation to open the audio database with. */
export const IDB_FACTORY = new InjectionToken<IDBFactory>('IDB_FACTORY', {
  providedIn: 'root',
  // Absent in some test environments and embedded browsers; opening then fails and is logged.
  factory: () => globalThis.indexedDB,
});

/** The platform's estimate of the app's storage use and quota. */
export const STORAGE_ESTIMATE = new InjectionToken<() => Promise<StorageEstimate>>(
  'STORAGE_ESTIMATE',
  { providedIn: 'root', factory: () => () => navigator.storage.estimate() },
);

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

  private readonly factory = inject(IDB_FACTORY);
  private readonly estimate = inject(STORAGE_ESTIMATE);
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
      const { usage, quota } = await this.estimate();
      if (typeof usage === 'number' && typeof quota === 'number') {
        return { used: usage, total: quota, available: quota - usage };
      }
    } catch (error) {
      console.warn('⚠️ 无法获取存储空间信息', error);
    }
    return { used: 0, total: 0, available: 0 };
  }

  private open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const req = this.factory.open(this.dbName, this.dbVersion);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(this.storeName)) {
          db.createObjectStore(this.storeName, { keyPath: 'id' });
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        // A newer version elsewhere or the browser closing the database: open again on next use.
        db.onversionchange = () => {
          db.close();
          if (this.db === db) this.db = null;
        };
        db.onclose = () => {
          if (this.db === db) this.db = null;
        };
        this.db = db;
        resolve();
      };
      req.onerror = () => reject(req.error ?? new Error('音频数据库打开失败'));
      req.onblocked = () => console.warn('⚠️ 音频数据库被其他连接阻塞');
    });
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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('音频数据库请求失败'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('音频数据库写入失败'));
    tx.onabort = () => reject(tx.error ?? new Error('音频数据库写入中止'));
  });
}
