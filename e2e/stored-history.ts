import { Page } from '@playwright/test';

/** The history as stored: the ids in the list entry, in order, and in the audio database. */
export interface StoredHistory {
  list: string[];
  audio: string[];
}

interface Stored {
  /** The key-value entries asked for, as text; null where absent. */
  entries: (string | null)[];
  /** The keys of the audio database, sorted. */
  audio: string[];
}

/**
 * Reads the stores straight from IndexedDB in the page, so nothing of the app's own reading
 * is trusted. A database the app has not made yet reads as empty and is not made: made
 * here, it would lack its store, and the app would take it for a damaged one.
 */
function readStored(page: Page, keys: string[]): Promise<Stored> {
  return page.evaluate(async (keys) => {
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
    const entries: (string | null)[] = [];
    for (const key of keys) {
      const value = await read<unknown>(kv, 'entries', (s) => s.get(key));
      const text = value instanceof Blob ? await value.text() : value;
      entries.push(typeof text === 'string' ? text : null);
    }
    const audioDb = await open('TonariumAudioDB');
    const audio = (await read(audioDb, 'audioFiles', (s) => s.getAllKeys())) ?? [];
    kv?.close();
    audioDb?.close();
    return { entries, audio: audio.map(String).sort() };
  }, keys);
}

/** One key-value entry as stored, or null. */
export async function storedEntry(page: Page, key: string): Promise<string | null> {
  return (await readStored(page, [key])).entries[0];
}

export async function storedHistory(page: Page): Promise<StoredHistory> {
  const { entries, audio } = await readStored(page, ['wave_recordings']);
  const list = entries[0] === null ? [] : (JSON.parse(entries[0]) as { id: string }[]);
  return { list: list.map((entry) => entry.id), audio };
}
