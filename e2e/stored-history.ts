import { Page } from '@playwright/test';

/** The history as stored: the ids of the list records, newest first, and of the audio records. */
export interface StoredHistory {
  list: string[];
  audio: string[];
}

interface Stored {
  /** The key-value entries asked for, as text; null where absent. */
  entries: (string | null)[];
  /** The list records of the audio database, newest first. */
  recordings: StoredEntry[];
  /** The keys of the audio database's audio records, sorted. */
  audio: string[];
  /** The audio record asked for, its bytes and type; null where absent. */
  audioOf: StoredAudio | null;
}

/** One recording's audio as stored. */
export interface StoredAudio {
  type: string;
  bytes: number[];
}

/** One list record of the audio database, as the app writes it. */
export interface StoredEntry {
  id: string;
  timestamp: number;
  duration: number;
  sampleRate: number;
  filterType: string;
  fileName?: string;
  savedAt: number;
}

/**
 * Reads the stores straight from IndexedDB in the page, so nothing of the app's own reading
 * is trusted. A database the app has not made yet reads as empty and is not made: made
 * here, it would lack its store, and the app would take it for a damaged one.
 */
function readStored(page: Page, keys: string[], audioId?: string): Promise<Stored> {
  const asked = { keys, audioId };
  return page.evaluate(async ({ keys, audioId }) => {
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
    const recordings = ((await read(audioDb, 'recordings', (s) => s.getAll())) ??
      []) as StoredEntry[];
    const record = audioId
      ? await read<{ audioBlob: Blob } | undefined>(audioDb, 'audioFiles', (s) => s.get(audioId))
      : undefined;
    const blob = record?.audioBlob;
    kv?.close();
    audioDb?.close();
    return {
      entries,
      recordings: recordings.sort((a, b) => b.savedAt - a.savedAt),
      audio: audio.map(String).sort(),
      audioOf: blob
        ? { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] }
        : null,
    };
  }, asked);
}

/** One key-value entry as stored, or null. */
export async function storedEntry(page: Page, key: string): Promise<string | null> {
  return (await readStored(page, [key])).entries[0];
}

/** The list records of the history, newest first. */
export async function storedEntries(page: Page): Promise<StoredEntry[]> {
  return (await readStored(page, [])).recordings;
}

export async function storedHistory(page: Page): Promise<StoredHistory> {
  const { recordings, audio } = await readStored(page, []);
  return { list: recordings.map((entry) => entry.id), audio };
}

/** One recording's audio record, or null. */
export async function storedAudio(page: Page, id: string): Promise<StoredAudio | null> {
  return (await readStored(page, [], id)).audioOf;
}

/** Writes list records into the audio database past the app, as anything else could. */
export function putStoredEntries(page: Page, records: object[]): Promise<void> {
  return page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('TonariumAudioDB');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('recordings', 'readwrite');
          for (const record of records) tx.objectStore('recordings').put(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
}
