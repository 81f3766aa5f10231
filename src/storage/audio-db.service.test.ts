// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { recording, refusingFactory, storageRig } from './storage-testing';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Sorted because the two kinds of records list differently: the database by key, the memory map by
 * first insertion.
 */
const entryIds = (entries: unknown[]) =>
  entries.map((entry) => (entry as { id: string }).id).sort();

/** Saves a recording with the given audio, or none, through the store as the app does. */
async function save(rig: ReturnType<typeof storageRig>, id: string, audio?: Blob): Promise<void> {
  await rig.storage.saveRecording(recording({ id, audioBlob: audio ?? null }));
}

describe('AudioDbService', () => {
  it('keeps one set of records per id, replacing them on save', async () => {
    // Held by the test so that it can open the same database itself further down.
    const factory = new IDBFactory();
    const rig = storageRig({ factory });
    await save(rig, 'b', new Blob(['old'], { type: 'audio/webm' }));
    await save(rig, 'a', new Blob(['x']));
    await save(rig, 'b', new Blob(['newer'], { type: 'audio/wav' }));
    // Deleting an id that has no records must resolve quietly and leave the others alone.
    await rig.audioDb.deleteRecordingRecords('absent');

    expect(entryIds(await rig.audioDb.getRecordEntries())).toEqual(['a', 'b']);
    const record = await rig.audioDb.readRecording('b');
    expect(record?.audio?.audioBlob.type).toBe('audio/wav');
    expect(await record?.audio?.audioBlob.text()).toBe('newer');
    await expect(rig.audioDb.readRecording('absent')).resolves.toBeNull();

    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version, an existing database keeps the one it has, so the check below
      // sees what the service created.
      const req = factory.open('TonariumAudioDB');
      req.onsuccess = () => resolve(req.result);
    });
    expect(db.version).toBe(2);
    expect(db.transaction('audioFiles').objectStore('audioFiles').keyPath).toBe('id');
    db.close();
  });

  it('opens an existing database without losing its records', async () => {
    const factory = new IDBFactory();
    await save(storageRig({ factory }), 'kept', new Blob(['x']));
    const again = await storageRig({ factory }).audioDb.readRecording('kept');
    expect(await again?.audio?.audioBlob.text()).toBe('x');
  });

  // Version 4 cannot be opened as 2. The two at version 1 go through the upgrade: it adds all the
  // stores to the empty one, but leaves an existing `audioFiles` as it is, so `fits` then refuses
  // that store for its missing key path.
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
        // A connection left open here would block the upgrade or deletion the service needs.
        req.result.close();
        resolve();
      };
    });
    const rig = storageRig({ factory });
    await save(rig, 'a', new Blob(['x'], { type: 'audio/wav' }));
    expect(entryIds(await rig.audioDb.getRecordEntries())).toEqual(['a']);
    // A second service finds the recording, so it went into the database: records in memory belong
    // to one service alone.
    expect(entryIds(await storageRig({ factory }).audioDb.getRecordEntries())).toEqual(['a']);
  });

  it("keeps the run's records in memory where the database cannot be opened at all", async () => {
    const rig = storageRig({ factory: refusingFactory() });
    const { audioDb } = rig;
    await save(rig, 'b', new Blob(['bee'], { type: 'audio/webm' }));
    await save(rig, 'a', new Blob(['x']));
    await save(rig, 'b', new Blob(['newer'], { type: 'audio/wav' }));
    expect(entryIds(await audioDb.getRecordEntries())).toEqual(['a', 'b']);
    const record = await audioDb.readRecording('b');
    expect(await record?.audio?.audioBlob.text()).toBe('newer');
    // Saving again without audio must also remove the audio stored under that id.
    await save(rig, 'b');
    expect((await audioDb.readRecording('b'))?.audio).toBeNull();
    await audioDb.deleteRecordingRecords('a');
    expect(entryIds(await audioDb.getRecordEntries())).toEqual(['b']);
    await audioDb.clearAllRecords();
    expect(await audioDb.getRecordEntries()).toEqual([]);
    // The failed opening is logged once. The memory records then stay in place, so later calls do
    // not try the database again.
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
