// @vitest-environment node
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { FakeIndexedDbFactory } from '../platform/fake-indexed-db';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { IndexedDbPersistentStore } from '../platform/persistent-store';
import { HistoryFullError, STORAGE_KEY } from './data-storage.service';
import { serializeRecordings } from './recording-json';
import { recording, refusingFactory, storageRig } from './storage-testing';

function audio(text = 'RIFF....WAVE', type = 'audio/wav'): Blob {
  return new Blob([text], { type });
}

function storedIds(store: { get(key: string): string | null }): string[] {
  return (JSON.parse(store.get(STORAGE_KEY) ?? '[]') as { id: string }[]).map((e) => e.id);
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('DataStorageService history list', () => {
  it.each([
    ['absent', null],
    ['not JSON', '[{"id":'],
    ['JSON but not a list', '{"id":"x"}'],
  ])('loads [] from an %s entry', async (_name, text) => {
    const { storage, store } = storageRig();
    if (text !== null) await store.set(STORAGE_KEY, text);
    await expect(storage.loadRecordings()).resolves.toEqual([]);
  });

  it('writes exactly seven members in order, UTC timestamps and null for non-numbers', async () => {
    const { storage, store } = storageRig();
    await storage.saveRecording(
      recording({
        id: 'r1',
        duration: NaN,
        waveformData: [0.1, -1, 128],
        spectrumData: [Infinity, 3],
        audioUrl: 'blob:kept-in-memory',
      }),
    );
    expect(store.get(STORAGE_KEY)).toBe(
      '[{"id":"r1","timestamp":"2025-01-05T08:40:00.000Z","duration":null,' +
        '"waveformData":[0.1,-1,128],"spectrumData":[null,3],"sampleRate":8000,' +
        '"filterType":"No Filter"}]',
    );
  });

  it('stores a capture made at 10:40:00.000 local time as that instant in UTC', async () => {
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Asia/Shanghai';
    try {
      const { storage, store } = storageRig();
      await storage.saveRecording(recording({ timestamp: new Date(2025, 0, 5, 10, 40, 0, 0) }));
      expect(store.get(STORAGE_KEY)).toContain('"timestamp":"2025-01-05T02:40:00.000Z"');
    } finally {
      process.env['TZ'] = zone;
    }
  });

  it('reads every stored member back, the timestamp as the same instant, without audio', async () => {
    const { storage } = storageRig();
    const saved = recording({
      timestamp: new Date(Date.UTC(2025, 6, 1, 23, 59, 59, 987)),
      waveformData: [0.123456789012345, -0.5],
      audioBlob: audio(),
      audioUrl: 'blob:x',
    });
    await storage.saveRecording(saved);
    const [loaded] = await storage.loadRecordings();
    expect(loaded).toEqual({ ...saved, audioBlob: null, audioUrl: null });
    expect(loaded.timestamp.getTime()).toBe(saved.timestamp.getTime());
    expect(loaded).not.toBe(saved);
  });

  it('puts the later of two saves first', async () => {
    const { storage } = storageRig();
    await storage.saveRecording(recording({ id: 'first' }));
    await storage.saveRecording(recording({ id: 'second' }));
    expect((await storage.loadRecordings()).map((r) => r.id)).toEqual(['second', 'first']);
  });

  it('keeps a history holding a 60 s, 48 kHz import whole across a fresh start', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbPersistentStore(new FakeIndexedDbFactory(factory));
    await first.init();
    const samples = Array.from({ length: 2_880_000 }, (_, i) => Math.sin(i / 7) * 0.9);
    const { storage } = storageRig({ store: first });
    await storage.saveRecording(
      recording({ id: 'imported_1', waveformData: samples, filterType: 'imported', duration: 60 }),
    );

    const second = new IndexedDbPersistentStore(new FakeIndexedDbFactory(factory));
    await second.init();
    const [loaded] = await storageRig({ store: second }).storage.loadRecordings();
    expect(loaded.waveformData.length).toBe(2_880_000);
    const firstDifference = samples.findIndex((v, i) => loaded.waveformData[i] !== v);
    expect(firstDifference).toBe(-1);
  }, 60_000);

  it('logs a failed saveRecordings and keeps the previous entry', async () => {
    const store = new FakePersistentStore();
    const { storage } = storageRig({ store });
    await storage.saveRecording(recording({ id: 'old' }));
    store.failWrites = new Error('quota');
    storage.saveRecordings([recording({ id: 'new' })]);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(storedIds(store)).toEqual(['old']);
  });
});

describe('DataStorageService audio', () => {
  it('stores the audio under the id and hands it back with a fresh locator', async () => {
    const { storage, audioDb, urls } = storageRig();
    await storage.saveRecording(recording({ id: 'a', audioBlob: audio('bytes', 'audio/webm') }));
    expect(await audioDb.getAllAudioFileIds()).toEqual(['a']);

    const loaded = await storage.getRecordingWithAudio('a');
    expect(loaded?.audioBlob?.type).toBe('audio/webm');
    expect(await loaded?.audioBlob?.text()).toBe('bytes');
    expect(loaded?.audioUrl).toBe(urls.created[0]);
  });

  it('keeps a recording without audio in the list only', async () => {
    const { storage, audioDb } = storageRig();
    await storage.saveRecording(recording({ id: 'silent' }));
    expect(await audioDb.getAllAudioFileIds()).toEqual([]);
    const loaded = await storage.getRecordingWithAudio('silent');
    expect(loaded).toMatchObject({ id: 'silent', audioBlob: null, audioUrl: null });
  });

  it('gives none for an id that has audio but no list entry', async () => {
    const { storage, audioDb, urls } = storageRig();
    await audioDb.saveAudioFile('orphan', audio());
    await expect(storage.getRecordingWithAudio('orphan')).resolves.toBeNull();
    expect(urls.created).toEqual([]);
  });

  it('adds up the sizes of all stored audio without making locators', async () => {
    const { storage, audioDb, urls } = storageRig();
    await audioDb.saveAudioFile('a', audio('12345'));
    await audioDb.saveAudioFile('b', audio('123'));
    await expect(storage.getAudioFilesTotalSize()).resolves.toBe(8);
    expect(urls.created).toEqual([]);
  });

  it('keeps the audio of a run in memory when the database cannot be opened', async () => {
    const { storage, audioDb } = storageRig({ factory: refusingFactory() });
    await storage.saveRecording(recording({ id: 'x', audioBlob: audio('bytes') }));
    await storage.saveRecording(recording({ id: 'y' }));
    expect(await (await storage.getRecordingWithAudio('x'))?.audioBlob?.text()).toBe('bytes');
    await expect(storage.getAudioFilesTotalSize()).resolves.toBe(5);
    const list = await storage.loadRecordings();
    await storage.deleteRecording('x', list);
    expect(list.map((r) => r.id)).toEqual(['y']);
    await expect(audioDb.getAllAudioFileIds()).resolves.toEqual([]);
  });
});

describe('DataStorageService deletion and clearing', () => {
  it('removes the entry in place, releases its locator and deletes its audio', async () => {
    const { storage, audioDb, urls, store } = storageRig();
    await storage.saveRecording(recording({ id: 'keep' }));
    await storage.saveRecording(recording({ id: 'gone', audioBlob: audio() }));
    const list = await storage.loadRecordings();
    const withAudio = await storage.getRecordingWithAudio('gone');
    list[0] = withAudio!;

    const result = await storage.deleteRecording('gone', list);
    expect(result).toBe(list);
    expect(list.map((r) => r.id)).toEqual(['keep']);
    expect(urls.revoked).toEqual([withAudio!.audioUrl]);
    expect(await audioDb.getAllAudioFileIds()).toEqual([]);
    expect(storedIds(store)).toEqual(['keep']);
  });

  it('leaves list and database alone for an id that is not in the list', async () => {
    const { storage, audioDb, store } = storageRig();
    await storage.saveRecording(recording({ id: 'a', audioBlob: audio() }));
    const list = await storage.loadRecordings();
    const before = store.get(STORAGE_KEY);
    const deleteAudio = vi.spyOn(audioDb, 'deleteAudioFile');

    const result = await storage.deleteRecording('absent', list);
    expect(result).toBe(list);
    expect(list.map((r) => r.id)).toEqual(['a']);
    expect(deleteAudio).not.toHaveBeenCalled();
    expect(store.get(STORAGE_KEY)).toBe(before);
  });

  it('keeps a capture saved while a delete waits for its audio delete', async () => {
    const { storage, audioDb, store } = storageRig();
    await storage.saveRecording(recording({ id: 'old' }));
    const list = await storage.loadRecordings();
    let release!: () => void;
    vi.spyOn(audioDb, 'deleteAudioFile').mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );

    const deleting = storage.deleteRecording('old', list);
    await storage.saveRecording(recording({ id: 'new', audioBlob: audio() }));
    release();
    await deleting;

    expect(storedIds(store)).toEqual(['new']);
    expect((await storage.getRecordingWithAudio('new'))?.audioBlob).not.toBeNull();
  });

  it('empties both layers', async () => {
    const { storage, audioDb } = storageRig();
    await storage.saveRecording(recording({ id: 'a', audioBlob: audio() }));
    await storage.saveRecording(recording({ id: 'b' }));
    await storage.clearAllRecordings();
    await expect(storage.loadRecordings()).resolves.toEqual([]);
    await expect(audioDb.getAllAudioFileIds()).resolves.toEqual([]);
  });

  it('removes the list entry before anything asynchronous happens', () => {
    const { storage, store } = storageRig();
    storage.saveRecordings([recording()]);
    void storage.clearAllRecordings();
    expect(store.get(STORAGE_KEY)).toBeNull();
  });
});

describe('DataStorageService save when the list cannot be written', () => {
  it('deletes the audio it wrote, fails with the storage error and keeps the old list', async () => {
    const store = new FakePersistentStore();
    const { storage, audioDb } = storageRig({ store });
    await storage.saveRecording(recording({ id: 'old' }));
    const quota = new DOMException('full', 'QuotaExceededError');
    store.failWrites = quota;

    await expect(storage.saveRecording(recording({ id: 'new', audioBlob: audio() }))).rejects.toBe(
      quota,
    );
    expect(await audioDb.getAllAudioFileIds()).toEqual([]);
    store.failWrites = null;
    expect((await storage.loadRecordings()).map((r) => r.id)).toEqual(['old']);
    await expect(storage.getRecordingWithAudio('new')).resolves.toBeNull();
  });
});

describe('DataStorageService parses the stored text once per run', () => {
  it('runs no JSON.parse on save, delete or open after the first read', async () => {
    const store = new FakePersistentStore();
    store.values.set(
      STORAGE_KEY,
      serializeRecordings([recording({ id: 'old', waveformData: [0.5, -0.25] })]),
    );
    const { storage } = storageRig({ store });
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');

    expect((await storage.loadRecordings()).map((r) => r.id)).toEqual(['old']);
    expect(parse).toHaveBeenCalledTimes(1);
    await storage.saveRecording(recording({ id: 'a', audioBlob: audio() }));
    expect(stringify).toHaveBeenCalledTimes(1);
    await storage.saveRecording(recording({ id: 'b' }));
    expect((await storage.getRecordingWithAudio('a'))?.audioBlob).not.toBeNull();
    await storage.deleteRecording('b', await storage.loadRecordings());
    expect(stringify).toHaveBeenCalledTimes(3);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    expect(storedIds(store)).toEqual(['a', 'old']);
  });

  it('hands out copies that do not alias the stored list, and keeps none of what it was given', async () => {
    const { storage } = storageRig();
    const given = recording({ id: 'a', waveformData: [1, 2], audioUrl: 'blob:caller' });
    await storage.saveRecording(given);
    given.waveformData[0] = 99;
    given.timestamp.setTime(0);

    const [loaded] = await storage.loadRecordings();
    loaded.waveformData.push(3);
    loaded.spectrumData.length = 0;
    loaded.filterType = 'edited';
    const opened = await storage.getRecordingWithAudio('a');
    opened!.waveformData[1] = -1;
    opened!.timestamp.setTime(1);

    const [again] = await storage.loadRecordings();
    expect(again).toEqual({ ...recording({ id: 'a', waveformData: [1, 2] }) });
  });

  it('drops a failed save that a later save carried, once that later one is durable', async () => {
    const factory = new IDBFactory();
    const durable = new IndexedDbPersistentStore(new FakeIndexedDbFactory(factory));
    await durable.init();
    const { storage } = storageRig({ store: durable });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    const first = storage.saveRecording(recording({ id: 'first' }));
    const second = storage.saveRecording(recording({ id: 'second' }));
    await expect(first).rejects.toThrow('full');
    await second;
    put.mockRestore();
    expect((await storage.loadRecordings()).map((r) => r.id)).toEqual(['second']);
    await vi.waitFor(() => expect(storedIds(durable)).toEqual(['second']));

    const restarted = new IndexedDbPersistentStore(new FakeIndexedDbFactory(factory));
    await restarted.init();
    expect(storedIds(restarted)).toEqual(['second']);
  });
});

describe('DataStorageService refuses a save past the longest history text', () => {
  async function inChinese(): Promise<void> {
    const zh = readFileSync('public/assets/i18n/zh.json', 'utf8');
    vi.stubGlobal('fetch', async () => new Response(zh));
  }

  afterEach(() => vi.unstubAllGlobals());

  it('says so in the user language, names the way out and loses nothing', async () => {
    await inChinese();
    const { storage, audioDb, store, i18n } = storageRig({ textLimit: 400 });
    await i18n.loadTranslations('zh');
    await storage.saveRecording(recording({ id: 'kept', audioBlob: audio('kept audio') }));
    const before = store.get(STORAGE_KEY);

    const big = recording({ id: 'big', waveformData: new Array(50).fill(0.5), audioBlob: audio() });
    const refused = storage.saveRecording(big);
    await expect(refused).rejects.toBeInstanceOf(HistoryFullError);
    await expect(refused).rejects.toThrow('历史记录已满。请先删除一条录音腾出空间，再重试。');

    expect(store.get(STORAGE_KEY)).toBe(before);
    expect((await storage.loadRecordings()).map((r) => r.id)).toEqual(['kept']);
    expect(await audioDb.getAllAudioFileIds()).toEqual(['kept']);
    expect(await (await storage.getRecordingWithAudio('kept'))?.audioBlob?.text()).toBe(
      'kept audio',
    );

    await storage.deleteRecording('kept', await storage.loadRecordings());
    await storage.saveRecording(big);
    expect(storedIds(store)).toEqual(['big']);
  });

  it('turns the engine failing to build the text into the same refusal', async () => {
    const { storage, store } = storageRig();
    await storage.saveRecording(recording({ id: 'kept' }));
    vi.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      throw new RangeError('Invalid string length');
    });
    await expect(storage.saveRecording(recording({ id: 'new' }))).rejects.toBeInstanceOf(
      HistoryFullError,
    );
    expect(storedIds(store)).toEqual(['kept']);
    expect((await storage.loadRecordings()).map((r) => r.id)).toEqual(['kept']);
  });
});
