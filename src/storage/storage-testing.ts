import { DOCUMENT, Injector, NgZone } from '@angular/core';
import { IDBFactory } from 'fake-indexeddb';
import { I18nService } from '../i18n/i18n.service';
import { FakeIndexedDbFactory } from '../platform/fake-indexed-db';
import { FakeObjectUrls } from '../platform/fake-object-urls';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { FakeStorageEstimate } from '../platform/fake-storage-estimate';
import { IndexedDbFactory } from '../platform/indexed-db';
import { ObjectUrls } from '../platform/object-urls';
import { PersistentStore } from '../platform/persistent-store';
import { StorageEstimatePort } from '../platform/storage-estimate';
import { AudioDbService } from './audio-db.service';
import { DataStorageService } from './data-storage.service';
import { Recording } from './recording';

export interface StorageRig {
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
  options: {
    factory?: IDBFactory;
    store?: PersistentStore;
    estimate?: () => Promise<StorageEstimate>;
  } = {},
): StorageRig {
  const urls = new FakeObjectUrls();
  const store = options.store ?? new FakePersistentStore();
  const injector = Injector.create({
    providers: [
      DataStorageService,
      AudioDbService,
      I18nService,
      // Node has no page; the translation service only sets its language on this element.
      { provide: DOCUMENT, useValue: { documentElement: { lang: '' } } },
      { provide: NgZone, useValue: new NgZone({}) },
      { provide: IndexedDbFactory, useValue: new FakeIndexedDbFactory(options.factory) },
      { provide: PersistentStore, useValue: store },
      { provide: ObjectUrls, useValue: urls },
      { provide: StorageEstimatePort, useValue: new FakeStorageEstimate(options.estimate) },
    ],
  });
  return {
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
