// @vitest-environment node
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { FakePersistentStore } from '../platform/fake-persistent-store';
import { HistoryFullError, STORAGE_KEY } from './data-storage.service';
import {
  putStored,
  recording,
  refusingFactory,
  storageRig,
  storedAudioIds,
  storedRecords,
} from './storage-testing';

/**
 * The text tells one recording's audio from another's once it is read back from the store.
 */
function audio(text = 'RIFF....WAVE', type = 'audio/wav'): Blob {
  return new Blob([text], { type });
}

/**
 * Keeps the list's order, so a comparison of ids checks the sorting as well.
 */
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

// The failure paths under test log on purpose. The spies keep that out of the test output, and the
// one on `warn` also records its calls, which the damaged-record cases read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('DataStorageService records', () => {
  it('lists entries without samples; the detail gets the samples as typed arrays', async () => {
    const { storage, urls } = storageRig();
    const samples = new Float32Array([0.123456789, -0.5, 1]);
    // The odd milliseconds and the fractional duration would show any rounding on the way through
    // the store.
    const imported = recording({
      id: 'imported_1',
      timestamp: new Date(Date.UTC(2025, 6, 1, 23, 59, 59, 987)),
      duration: 59.5,
      waveformData: samples,
      spectrumData: [12.5, 0],
      filterType: 'imported',
      fileName: 'tune.mp3',
      audioBlob: audio('bytes', 'audio/wav'),
      audioUrl: 'blob:the-callers',
    });
    await storage.saveRecording(recording({ id: 'capture', waveformData: [128, 130, 126] }));
    await storage.saveRecording(imported);

    const list = await storage.loadRecordings();
    expect(ids(list)).toEqual(['imported_1', 'capture']);
    // What is left after taking the two sample fields out is exactly what a list entry must hold,
    // audio and locator included.
    const { waveformData: _w, spectrumData: _s, ...entry } = imported;
    // Saved in this run, it keeps the audio it was saved with.
    expect(list[0]).toEqual(entry);
    expect(list[0]).not.toHaveProperty('waveformData');

    const opened = await storage.getRecordingWithAudio('imported_1');
    expect(opened?.timestamp.getTime()).toBe(imported.timestamp.getTime());
    expect(opened?.waveformData).toBeInstanceOf(Float32Array);
    expect(opened?.waveformData).toEqual(samples);
    // Equal values in another array: the caller owns what it gets, and changing it cannot reach
    // the array that was saved.
    expect(opened?.waveformData).not.toBe(samples);
    expect(Array.from(opened!.spectrumData)).toEqual([12.5, 0]);
    expect(await opened?.audioBlob?.text()).toBe('bytes');
    // The locator is a fresh one made for this opening, not the 'blob:the-callers' that the
    // recording was saved with.
    expect(opened?.audioUrl).toBe(urls.created[0]);
    const capture = await storage.getRecordingWithAudio('capture');
    expect(Array.from(capture!.waveformData)).toEqual([128, 130, 126]);
  });

  it('keeps the samples as typed arrays in a record of their own, no text anywhere', async () => {
    const factory = new IDBFactory();
    const store = new FakePersistentStore();
    const { storage } = storageRig({ factory, store });
    await storage.saveRecording(
      recording({ id: 'a', waveformData: new Float32Array(4), audioBlob: audio() }),
    );
    // A capture's byte frames stay bytes.
    const frame = Uint8Array.of(128, 255, 0);
    await storage.saveRecording(recording({ id: 'b', waveformData: frame, spectrumData: frame }));
    const stored = await storedRecords(factory);
    // `expect.anything()` matches all but null and undefined, so an entry passes only when it
    // carries no waveform. Listing the history then never has to read samples.
    expect(stored['recordings']).toEqual([
      expect.not.objectContaining({ waveformData: expect.anything() }),
      expect.not.objectContaining({ waveformData: expect.anything() }),
    ]);
    // The spectrum of "a" is the helper's default and comes back as a Float32Array, while the
    // Uint8Array frames of "b" must keep their type as well as their values.
    expect(stored['samples']).toEqual([
      { id: 'a', waveformData: new Float32Array(4), spectrumData: new Float32Array([0, 12, 255]) },
      { id: 'b', waveformData: frame, spectrumData: frame },
    ]);
    expect(ids(stored['audioFiles'] as { id: string }[])).toEqual(['a']);
    expect(store.get(STORAGE_KEY)).toBeNull();
  });

  it("saves by writing that recording's three records alone, reading nothing", async () => {
    const { storage } = storageRig();
    for (const id of ['a', 'b', 'c']) {
      await storage.saveRecording(recording({ id, waveformData: new Float32Array(1000) }));
    }
    // The spies are set after three saves, so they count the fourth alone, with a history already
    // in place that a costlier save would have to read or rewrite.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    await storage.saveRecording(recording({ id: 'd', audioBlob: audio() }));
    // One put each for the list entry, the samples and the audio, all under the new id.
    expect(put.mock.calls.map(([value]) => (value as { id: string }).id)).toEqual(['d', 'd', 'd']);
    expect(getAll).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it('puts the later of two saves first, even within one millisecond', async () => {
    // With the clock stuck at 1000, the first save is stamped 1000 and the second max(1000, 1000 +
    // 0.001) = 1000.001. Sorting by that stamp, highest first, puts the second on top; equal
    // stamps would leave the order to chance.
    vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const { storage } = storageRig();
    await storage.saveRecording(recording({ id: 'first' }));
    await storage.saveRecording(recording({ id: 'second' }));
    expect(ids(await storage.loadRecordings())).toEqual(['second', 'first']);
  });

  it('keeps a 60 s, 48 kHz import whole', async () => {
    const factory = new IDBFactory();
    // 60 s at 48,000 samples a second is 2,880,000 samples, the longest import at that rate. The
    // sine gives neighbouring samples different values, so a shift or a gap would show.
    const samples = Float32Array.from({ length: 2_880_000 }, (_, i) => Math.sin(i / 7) * 0.9);
    await storageRig({ factory }).storage.saveRecording(
      recording({ id: 'imported_1', waveformData: samples, duration: 60 }),
    );
    // A second service over the same factory has nothing in memory, so these samples can only come
    // from the database.
    const opened = await storageRig({ factory }).storage.getRecordingWithAudio('imported_1');
    const read = opened!.waveformData;
    expect(read).toBeInstanceOf(Float32Array);
    expect(read.length).toBe(samples.length);
    // Finds the first sample that differs, -1 for none, without building a matcher's report over
    // millions of values.
    expect(samples.findIndex((v, i) => read[i] !== v)).toBe(-1);
  }, 60_000);

  it('gives every tab its own records: saves and deletes at once lose nothing', async () => {
    const factory = new IDBFactory();
    // Two services over one factory act as two tabs: each has its own list in memory and its own
    // last save time, and they share only the database.
    const first = storageRig({ factory }).storage;
    const second = storageRig({ factory }).storage;
    await Promise.all([
      first.saveRecording(recording({ id: 'first_1', audioBlob: audio('1') })),
      second.saveRecording(recording({ id: 'second_1', audioBlob: audio('2') })),
    ]);
    await Promise.all([
      first.saveRecording(recording({ id: 'first_2' })),
      second.deleteRecording('second_1'),
    ]);
    // Sorted because this test is about which records survive, not about their order.
    expect(ids(await first.loadRecordings()).sort()).toEqual(['first_1', 'first_2']);
    expect(ids(await second.loadRecordings()).sort()).toEqual(['first_1', 'first_2']);
    expect(await (await second.getRecordingWithAudio('first_1'))?.audioBlob?.text()).toBe('1');
  });
});

describe('DataStorageService reading damaged records', () => {
  // A sound entry. Each case below changes a single field of it, so that field alone must be the
  // reason for the skip.
  const good = {
    id: 'good',
    timestamp: 1_736_066_400_000,
    duration: 2.4,
    sampleRate: 8000,
    filterType: 'No Filter',
    savedAt: 1,
  };

  // 1e308 is finite but far beyond a recording's length, and 1e20 ms lies past the 8.64e15 ms a
  // Date can hold, so checking for a number is not enough. NaN gets this far because IndexedDB
  // stores it as it is.
  it.each<[string, object]>([
    ['a duration that is text', { duration: 'abc' }],
    ['a duration past any recording', { duration: 1e308 }],
    ['a duration that is NaN', { duration: NaN }],
    ['a negative duration', { duration: -1 }],
    ['no sample rate', { sampleRate: undefined }],
    ['a sample rate of 0', { sampleRate: 0 }],
    ['a timestamp that is text', { timestamp: '2025-01-05' }],
    ['a timestamp no date can hold', { timestamp: 1e20 }],
    ['a filter that is not text', { filterType: 3 }],
    ['a file name that is not text', { fileName: ['x'] }],
    ['an empty id', { id: '' }],
    ['no save time', { savedAt: null }],
  ])('skips an entry with %s, with a warning', async (_name, change) => {
    const factory = new IDBFactory();
    const { storage } = storageRig({ factory });
    await storage.saveRecording(recording({ id: 'saved' }));
    // `change` is spread last, so the empty-id case replaces "bad" too, and no record named "bad"
    // exists there. Opening "bad" gives null in that case as well.
    await putStored(factory, 'recordings', [{ ...good, id: 'bad', ...change }]);
    expect(ids(await storage.loadRecordings())).toEqual(['saved']);
    // The log names the skipped record, whatever its words.
    expect(vi.mocked(console.warn).mock.calls.flat()).toContainEqual(
      expect.objectContaining({ id: 'bad', ...change }),
    );
    await expect(storage.getRecordingWithAudio('bad')).resolves.toBeNull();
  });

  it('opens an entry whose samples are damaged with none, and says its audio is missing', async () => {
    const factory = new IDBFactory();
    const { storage } = storageRig({ factory });
    await storage.saveRecording(recording({ id: 'good' }));
    // Opened without a version, the database keeps the one it has, so no upgrade runs and the
    // stores stay as the service made them.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('TonariumAudioDB');
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('samples', 'readwrite');
    // The put replaces the sound samples under the same id. Neither text nor a plain array is a
    // typed array, so both fields must open empty.
    tx.objectStore('samples').put({ id: 'good', waveformData: 'text', spectrumData: [1, 2] });
    // The record counts as written only when the transaction completes; the put's own success
    // comes earlier.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const opened = await storage.getRecordingWithAudio('good');
    expect(opened).toMatchObject({ id: 'good', audioBlob: null, audioUrl: null });
    expect(opened?.waveformData).toHaveLength(0);
    expect(opened?.spectrumData).toHaveLength(0);
  });
});

describe('DataStorageService audio', () => {
  it('keeps a recording without audio in the list only, and a replacement drops old audio', async () => {
    const { storage, factory } = storageRig();
    await storage.saveRecording(recording({ id: 'x', audioBlob: audio() }));
    // The same id saved without audio: the first save's audio record must go, or the recording
    // would open with sound that is no longer its own.
    await storage.saveRecording(recording({ id: 'x' }));
    expect(await storedAudioIds(factory)).toEqual([]);
    const loaded = await storage.getRecordingWithAudio('x');
    expect(loaded).toMatchObject({ id: 'x', audioBlob: null, audioUrl: null });
    expect(ids(await storage.loadRecordings())).toEqual(['x']);
  });

  it('gives none for an id that has audio but no list entry', async () => {
    const { storage, factory, urls } = storageRig();
    await storage.historyLoaded();
    await putStored(factory, 'audioFiles', [{ id: 'orphan', audioBlob: audio() }]);
    await expect(storage.getRecordingWithAudio('orphan')).resolves.toBeNull();
    // The missing entry ends the call before a locator is made, so none is left that nobody would
    // revoke.
    expect(urls.created).toEqual([]);
  });

  it('keeps the history of a run in memory when the database cannot be opened', async () => {
    const { storage } = storageRig({ factory: refusingFactory() });
    const samples = new Float32Array([0.5, -0.5]);
    await storage.saveRecording(
      recording({ id: 'x', waveformData: samples, audioBlob: audio('bytes') }),
    );
    // Changed after the save: reading 0.5 below proves that the history in memory holds its own
    // copy, as a database would.
    samples[0] = 9;
    await storage.saveRecording(recording({ id: 'y' }));
    const opened = await storage.getRecordingWithAudio('x');
    expect(await opened?.audioBlob?.text()).toBe('bytes');
    expect(opened?.waveformData).toEqual(new Float32Array([0.5, -0.5]));
    expect(ids(await storage.loadRecordings())).toEqual(['y', 'x']);
    await storage.deleteRecording('x');
    expect(ids(storage.history())).toEqual(['y']);
    expect(ids(await storage.loadRecordings())).toEqual(['y']);
    await expect(storage.getRecordingWithAudio('x')).resolves.toBeNull();
  });
});

describe('DataStorageService deletion and clearing', () => {
  it('takes the entry off the history, releases its locator and deletes all its records', async () => {
    const factory = new IDBFactory();
    const { storage, urls } = storageRig({ factory });
    await storage.saveRecording(recording({ id: 'keep' }));
    await storage.saveRecording(
      recording({ id: 'gone', audioBlob: audio(), audioUrl: 'blob:fake/gone' }),
    );
    // The load rebuilds the list from stored entries. The merge must carry the locator over from
    // this run's entry, or the delete would have none to revoke.
    await storage.loadRecordings();

    await storage.deleteRecording('gone');
    expect(ids(storage.history())).toEqual(['keep']);
    expect(urls.revoked).toEqual(['blob:fake/gone']);
    const stored = await storedRecords(factory);
    // The empty list is the audio store's, since "keep" was saved without audio. "gone" has left
    // no record in any store.
    expect(Object.values(stored).map((records) => ids(records as { id: string }[]))).toEqual([
      [],
      ['keep'],
      ['keep'],
    ]);
  });

  it('leaves the history and the other records alone for an id that is not in it', async () => {
    const { storage, urls } = storageRig();
    await storage.saveRecording(
      recording({ id: 'a', audioBlob: audio(), audioUrl: 'blob:fake/a' }),
    );
    await storage.deleteRecording('absent');
    expect(ids(storage.history())).toEqual(['a']);
    expect(ids(await storage.loadRecordings())).toEqual(['a']);
    expect(urls.revoked).toEqual([]);
  });

  it('is the one history: a save shows on top once stored, a load meanwhile loses nothing and keeps the audio of this run', async () => {
    const { storage } = storageRig();
    await storage.saveRecording(recording({ id: 'old' }));
    // Not awaited, so that the checks and the load below run while the save is still under way.
    const saving = storage.saveRecording(
      recording({ id: 'new', audioBlob: audio('n'), audioUrl: 'blob:fake/new' }),
    );
    // The entry joins the list only after its records are durable, so a save under way does not
    // show yet.
    expect(ids(storage.history())).toEqual(['old']);
    const loading = storage.loadRecordings();
    await saving;
    expect(ids(storage.history())).toEqual(['new', 'old']);
    // Whether or not this read saw "new", the list is the same: an unseen entry stays on top, a
    // seen one is merged with the copy already shown.
    await loading;
    expect(ids(storage.history())).toEqual(['new', 'old']);
    // By now "new" is certainly stored, so this load takes it from the database and has to keep
    // its locator from memory.
    await storage.loadRecordings();
    expect(storage.history().map((entry) => [entry.id, entry.audioUrl])).toEqual([
      ['new', 'blob:fake/new'],
      ['old', null],
    ]);
    await storage.historyLoaded();
    await storage.historyLoaded();
    await storage.clearAllRecordings();
    expect(storage.history()).toEqual([]);
  });

  it('empties every record and the list text of older versions', async () => {
    const store = new FakePersistentStore();
    // Put straight into the store, since the service only removes this text and never writes it.
    store.values.set(STORAGE_KEY, '[{"id":"old"}]');
    const { storage, factory } = storageRig({ store });
    await storage.saveRecording(recording({ id: 'a', audioBlob: audio() }));
    await storage.saveRecording(recording({ id: 'b' }));
    await storage.clearAllRecordings();
    // Loading reads the database again, so this shows that the records are gone and not just the
    // list in memory.
    await expect(storage.loadRecordings()).resolves.toEqual([]);
    await expect(storage.getRecordingWithAudio('b')).resolves.toBeNull();
    await expect(storedAudioIds(factory)).resolves.toEqual([]);
    expect(store.get(STORAGE_KEY)).toBeNull();
  });
});

describe('DataStorageService refused by the storage quota', () => {
  // Puts the real `fetch` back even when the test fails halfway.
  afterEach(() => vi.unstubAllGlobals());

  it('says the history is full in the user language and keeps nothing half-written', async () => {
    // Serves the app's own Chinese texts from disk, so the message checked below is the one users
    // see. Each call makes a new Response because a body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(readFileSync('public/assets/i18n/zh.json')));
    const factory = new IDBFactory();
    const { storage, i18n } = storageRig({ factory });
    await i18n.loadTranslations('zh');
    await storage.saveRecording(recording({ id: 'kept', audioBlob: audio('kept audio') }));
    const before = await storedRecords(factory);
    // As Chromium refuses a write past the quota: the transaction aborts, with no message.
    const put = IDBObjectStore.prototype.put;
    // A `function`, not an arrow, because the mock needs the object store as `this`. The real put
    // was taken beforehand, so calling it does not end up in the mock again.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const req = put.apply(this, args);
      // The public `abort()` takes no error name, so the cast reaches the fake database's own
      // `_abort`. The name is what the service tells a full storage by.
      if (this.name === 'audioFiles') {
        (this.transaction as unknown as { _abort(name: string): void })._abort(
          'QuotaExceededError',
        );
      }
      return req;
    });

    // Kept as one promise so that both checks below look at the same single save.
    const refused = storage.saveRecording(
      recording({ id: 'big', waveformData: new Float32Array(50), audioBlob: audio() }),
    );
    await expect(refused).rejects.toBeInstanceOf(HistoryFullError);
    await expect(refused).rejects.toThrow('历史记录已满。请先删除一条录音腾出空间，再重试。');
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();

    // The abort has to undo all three records of "big"; comparing every store with the earlier
    // copy would show a leftover in any of them.
    expect(await storedRecords(factory)).toEqual(before);
    expect(ids(storage.history())).toEqual(['kept']);
    expect(ids(await storage.loadRecordings())).toEqual(['kept']);
    expect(await (await storage.getRecordingWithAudio('kept'))?.audioBlob?.text()).toBe(
      'kept audio',
    );
  });

  it('passes any other refusal on as it is, and keeps nothing of a request refused at once', async () => {
    const factory = new IDBFactory();
    const { storage } = storageRig({ factory });
    const refusal = new DOMException('cannot clone', 'DataCloneError');
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Thrown by the call itself, not reported through a request, so the transaction does not
      // abort on its own. Requests already made in it would still commit unless it is aborted.
      if (this.name === 'samples') throw refusal;
      return put.apply(this, args);
    });
    // `toBe` asks for the very same error object: only a quota refusal is turned into another
    // error.
    await expect(storage.saveRecording(recording({ id: 'x' }))).rejects.toBe(refusal);
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await storage.loadRecordings()).toEqual([]);
  });
});
