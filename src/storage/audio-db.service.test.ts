// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { refusingFactory, storageRig } from './storage-testing';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('AudioDbService', () => {
  it('keeps one record per id, replaces on save, lists ids in key order', async () => {
    const factory = new IDBFactory();
    const { audioDb, urls } = storageRig({ factory });
    await audioDb.saveAudioFile('b', new Blob(['old'], { type: 'audio/webm' }));
    await audioDb.saveAudioFile('a', new Blob(['x']));
    await audioDb.saveAudioFile('b', new Blob(['newer'], { type: 'audio/wav' }));
    await audioDb.deleteAudioFile('absent');

    expect(await audioDb.getAllAudioFileIds()).toEqual(['a', 'b']);
    const record = await audioDb.getAudioFile('b');
    expect(record?.audioBlob.type).toBe('audio/wav');
    expect(await record?.audioBlob.text()).toBe('newer');
    expect(record?.audioUrl).toBe(urls.created[0]);
    await expect(audioDb.getAudioFile('absent')).resolves.toBeNull();

    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('TonariumAudioDB');
      req.onsuccess = () => resolve(req.result);
    });
    expect(db.version).toBe(1);
    expect(db.transaction('audioFiles').objectStore('audioFiles').keyPath).toBe('id');
    db.close();
  });

  it('opens an existing database without losing its records', async () => {
    const factory = new IDBFactory();
    await storageRig({ factory }).audioDb.saveAudioFile('kept', new Blob(['x']));
    expect(await storageRig({ factory }).audioDb.getAllAudioFileIds()).toEqual(['kept']);
  });

  it('fails every operation with the open error and tries to open again next time', async () => {
    const refused = new DOMException('refused', 'UnknownError');
    const real = new IDBFactory();
    let attempts = 0;
    const flaky = {
      open: (name: string, version?: number) =>
        attempts++ < 1 ? refusingFactory(refused).open(name, version) : real.open(name, version),
    } as unknown as IDBFactory;
    const { audioDb } = storageRig({ factory: flaky });

    await expect(audioDb.saveAudioFile('a', new Blob(['x']))).rejects.toBe(refused);
    await audioDb.saveAudioFile('a', new Blob(['x']));
    expect(await audioDb.getAllAudioFileIds()).toEqual(['a']);
    expect(attempts).toBe(2);
  });

  it.each([
    ['an estimate', () => Promise.resolve({ usage: 100, quota: 1000 }), [100, 1000, 900]],
    ['no figures', () => Promise.resolve({}), [0, 0, 0]],
    ['a failed query', () => Promise.reject(new Error('no storage manager')), [0, 0, 0]],
  ])('reports storage from %s', async (_name, estimate, [used, total, available]) => {
    const { storage } = storageRig({ estimate });
    await expect(storage.getStorageInfo()).resolves.toEqual({ used, total, available });
  });
});
