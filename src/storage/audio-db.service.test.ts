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
    expect(db.version).toBe(2);
    expect(db.transaction('audioFiles').objectStore('audioFiles').keyPath).toBe('id');
    db.close();
  });

  it('opens an existing database without losing its records', async () => {
    const factory = new IDBFactory();
    await storageRig({ factory }).audioDb.saveAudioFile('kept', new Blob(['x']));
    expect(await storageRig({ factory }).audioDb.getAllAudioFileIds()).toEqual(['kept']);
  });

  it.each([
    [
      'a newer version',
      4,
      (db: IDBDatabase) => db.createObjectStore('audioFiles', { keyPath: 'id' }),
    ],
    ['no store', 1, () => undefined],
    ['a store keyed otherwise', 1, (db: IDBDatabase) => db.createObjectStore('audioFiles')],
  ])('makes a database with %s afresh and works on it', async (_state, version, build) => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      const req = factory.open('TonariumAudioDB', version);
      req.onupgradeneeded = () => build(req.result);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    const { audioDb } = storageRig({ factory });
    await audioDb.saveAudioFile('a', new Blob(['x'], { type: 'audio/wav' }));
    expect(await audioDb.getAllAudioFileIds()).toEqual(['a']);
    expect(await storageRig({ factory }).audioDb.getAllAudioFileIds()).toEqual(['a']);
  });

  it("keeps the run's audio in memory where the database cannot be opened at all", async () => {
    const { audioDb, urls } = storageRig({ factory: refusingFactory() });
    await audioDb.saveAudioFile('b', new Blob(['bee'], { type: 'audio/webm' }));
    await audioDb.saveAudioFile('a', new Blob(['x']));
    await audioDb.saveAudioFile('b', new Blob(['newer'], { type: 'audio/wav' }));
    expect(await audioDb.getAllAudioFileIds()).toEqual(['a', 'b']);
    const record = await audioDb.getAudioFile('b');
    expect(await record?.audioBlob.text()).toBe('newer');
    expect(record?.audioUrl).toBe(urls.created[0]);
    await audioDb.deleteAudioFile('a');
    expect(await audioDb.getAllAudioFileIds()).toEqual(['b']);
    await audioDb.clearAllAudioFiles();
    expect(await audioDb.getAllAudioFileIds()).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
