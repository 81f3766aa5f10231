import { DOCUMENT, Injector } from '@angular/core';
import { IDBFactory } from 'fake-indexeddb';
import { I18nService } from '../i18n/i18n.service';
import { FakeIndexedDbFactory } from '../platform/fake-indexed-db';
import { FakeObjectUrls } from '../platform/fake-object-urls';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { IndexedDbFactory } from '../platform/indexed-db';
import { ObjectUrls } from '../platform/object-urls';
import { PersistentStore } from '../platform/persistent-store';
import { AudioDbService } from './audio-db.service';
import { DataStorageService } from './data-storage.service';
import { Recording } from './recording';

export interface StorageRig {
  /** The database the store runs on, to read its records past the store. */
  factory: IDBFactory;
  storage: DataStorageService;
  audioDb: AudioDbService;
  store: PersistentStore;
  urls: FakeObjectUrls;
  i18n: I18nService;
}

/**
 * A recording store on a fresh fake IndexedDB, with observable object URLs. Built on a
 * plain injector: TestBed needs a DOM, and these tests run in Node for real Blobs.
 */
export function storageRig(
  options: { factory?: IDBFactory; store?: PersistentStore } = {},
): StorageRig {
  const urls = new FakeObjectUrls();
  const store = options.store ?? new FakePersistentStore();
  const factory = options.factory ?? new IDBFactory();
  const injector = Injector.create({
    providers: [
      DataStorageService,
      AudioDbService,
      I18nService,
      // Node has no page; the translation service only sets its language on this element.
      { provide: DOCUMENT, useValue: { documentElement: { lang: '' } } },
      { provide: IndexedDbFactory, useValue: new FakeIndexedDbFactory(factory) },
      { provide: PersistentStore, useValue: store },
      { provide: ObjectUrls, useValue: urls },
    ],
  });
  return {
    factory,
    storage: injector.get(DataStorageService),
    audioDb: injector.get(AudioDbService),
    store,
    urls,
    i18n: injector.get(I18nService),
  };
}

export function recording(overrides: Partial<Recording> = {}): Recording {
  return {
    id: 'recording_1736066400000_abc',
    timestamp: new Date('2025-01-05T08:40:00.000Z'),
    duration: 2.4,
    audioBlob: null,
    audioUrl: null,
    waveformData: [128, 130, 126],
    spectrumData: [0, 12, 255],
    sampleRate: 8000,
    filterType: 'No Filter',
    ...overrides,
  };
}

function openStored(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('TonariumAudioDB');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** What the audio database holds, read past the store: store name → records. */
export async function storedRecords(factory: IDBFactory): Promise<Record<string, unknown[]>> {
  const db = await openStored(factory);
  const names = [...db.objectStoreNames];
  const tx = db.transaction(names);
  const all = await Promise.all(
    names.map(
      (name) =>
        new Promise<unknown[]>((resolve) => {
          const req = tx.objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        }),
    ),
  );
  db.close();
  return Object.fromEntries(names.map((name, i) => [name, all[i]]));
}

/** The ids of the stored audio, in key order. */
export async function storedAudioIds(factory: IDBFactory): Promise<string[]> {
  const { audioFiles = [] } = await storedRecords(factory);
  return audioFiles.map((record) => (record as { id: string }).id);
}

/** Writes records into one store as anything else might have left them. */
export async function putStored(
  factory: IDBFactory,
  storeName: string,
  records: object[],
): Promise<void> {
  const db = await openStored(factory);
  const tx = db.transaction(storeName, 'readwrite');
  for (const record of records) tx.objectStore(storeName).put(record);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/** An IndexedDB whose open always fails, as when the browser refuses storage. */
export function refusingFactory(error = new DOMException('refused', 'UnknownError')): IDBFactory {
  return {
    deleteDatabase: () => {
      throw error;
    },
    open: () => {
      const req = { error } as unknown as IDBOpenDBRequest;
      setTimeout(() => req.onerror?.(new Event('error')));
      return req;
    },
  } as unknown as IDBFactory;
}
