// @vitest-environment node
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { FakeIndexedDbFactory } from './fake-indexed-db';
import { IndexedDbPersistentStore } from './persistent-store';

const storeOn = (databases: IDBFactory) =>
  new IndexedDbPersistentStore(new FakeIndexedDbFactory(databases));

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
});
