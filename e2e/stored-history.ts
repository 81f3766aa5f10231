import { Page } from '@playwright/test';

/** The history as stored: the ids in the list entry, in order, and in the audio database. */
export interface StoredHistory {
  list: string[];
  audio: string[];
}

/**
 * Reads the history straight from IndexedDB in the page, so nothing of the app's own
 * reading is trusted. A database the app has not made yet reads as empty and is not made.
 */
export function storedHistory(page: Page): Promise<StoredHistory> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase | null>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => (req.error?.name === 'AbortError' ? resolve(null) : reject(req.error));
      });
    const read = <T>(
      db: IDBDatabase | null,
      store: string,
      get: (s: IDBObjectStore) => IDBRequest<T>,
    ) =>
      new Promise<T | undefined>((resolve, reject) => {
        if (!db?.objectStoreNames.contains(store)) return resolve(undefined);
        const req = get(db.transaction(store).objectStore(store));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const kv = await open('TonariumKeyValue');
    const value = await read<unknown>(kv, 'entries', (s) => s.get('wave_recordings'));
    const text = value instanceof Blob ? await value.text() : value;
    const list = typeof text === 'string' ? (JSON.parse(text) as { id: string }[]) : [];
    const audioDb = await open('TonariumAudioDB');
    const keys = (await read(audioDb, 'audioFiles', (s) => s.getAllKeys())) ?? [];
    kv?.close();
    audioDb?.close();
    return { list: list.map((entry) => entry.id), audio: keys.map(String).sort() };
  });
}
