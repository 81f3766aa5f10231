// @vitest-environment node
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { FakeIndexedDbFactory } from './fake-indexed-db';
import { IndexedDbPersistentStore } from './persistent-store';

const storeOn = (databases: Pick<IDBFactory, 'open' | 'deleteDatabase'>) =>
  new IndexedDbPersistentStore(new FakeIndexedDbFactory(databases));

/** Puts the key-value database into a state an older or broken app could leave behind. */
function prepare(
  databases: IDBFactory,
  version: number,
  build: (db: IDBDatabase) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = databases.open('TonariumKeyValue', version);
    req.onupgradeneeded = () => build(req.result);
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('IndexedDbPersistentStore', () => {
  it('keeps a 30 MB value across a fresh start', async () => {
    const factory = new IDBFactory();
    const big = 'x'.repeat(30 * 1024 * 1024);
    const first = storeOn(factory);
    await first.init();
    await first.set('wave_recordings', big);
    await first.set('other', 'v');
    await first.remove('other');

    const second = storeOn(factory);
    await second.init();
    expect(second.get('wave_recordings')?.length).toBe(big.length);
    expect(second.get('other')).toBeNull();
  });

  it('reads a write at once and puts the previous value back when it fails', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    await store.init();
    await store.set('k', 'old');

    const failing = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const write = store.set('k', 'new');
    expect(store.get('k')).toBe('new');
    await expect(write).rejects.toThrow('quota');
    expect(store.get('k')).toBe('old');

    // Two overlapping failed writes must not leave the first, never durable, value behind.
    const first = store.set('k', 'a');
    const second = store.set('k', 'b');
    await expect(first).rejects.toThrow('quota');
    await expect(second).rejects.toThrow('quota');
    expect(store.get('k')).toBe('old');
    failing.mockRestore();
  });

  it('leaves the keys it is told to skip unread at start and reads the others', async () => {
    const factory = new IDBFactory();
    const first = storeOn(factory);
    await first.init();
    await first.set('wave_recordings', '[{"id":"previous run"}]');
    await first.set('hasAgreedPrivacy', 'true');

    const text = vi.spyOn(Blob.prototype, 'text');
    const second = storeOn(factory);
    await second.init(['wave_recordings']);
    expect(second.get('wave_recordings')).toBeNull();
    expect(second.get('hasAgreedPrivacy')).toBe('true');
    expect(text).toHaveBeenCalledTimes(1);
    await second.remove('wave_recordings');

    const third = storeOn(factory);
    await third.init();
    expect(third.get('wave_recordings')).toBeNull();
  });

  it.each([
    ['a newer version', (f: IDBFactory) => prepare(f, 3, (db) => db.createObjectStore('entries'))],
    ['no store', (f: IDBFactory) => prepare(f, 1, () => undefined)],
    [
      'a store with a key path',
      (f: IDBFactory) => prepare(f, 1, (db) => db.createObjectStore('entries', { keyPath: 'k' })),
    ],
  ])('starts on a database with %s by making it afresh', async (_state, damage) => {
    const factory = new IDBFactory();
    await damage(factory);
    const store = storeOn(factory);
    await store.init();
    await store.set('hasAgreedPrivacy', 'true');

    const restarted = storeOn(factory);
    await restarted.init();
    expect(restarted.get('hasAgreedPrivacy')).toBe('true');
  });

  it('runs on memory for the run where IndexedDB refuses to open', async () => {
    const refused = new DOMException('The user denied permission', 'SecurityError');
    const refusing = {
      open: () => {
        throw refused;
      },
      deleteDatabase: () => {
        throw refused;
      },
    } as unknown as IDBFactory;
    const store = storeOn(refusing);
    await store.init(['wave_recordings']);
    await store.set('k', 'v');
    expect(store.get('k')).toBe('v');
    await store.remove('k');
    expect(store.get('k')).toBeNull();
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
