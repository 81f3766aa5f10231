// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { FakeIndexedDbFactory } from './fake-indexed-db';
import { DELETE_GRACE_MS, openOrRecreate } from './indexed-db';

/** A database whose one store has no key path, which `fits` below refuses. */
async function damaged(databases: IDBFactory): Promise<void> {
  await new Promise<void>((resolve) => {
    const req = databases.open('db', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('s');
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
  });
}

const upgrade = (db: IDBDatabase) => {
  if (!db.objectStoreNames.contains('s')) db.createObjectStore('s', { keyPath: 'id' });
};
/** As the stores check a database: with a transaction, which keeps it open a moment longer. */
const fits = (db: IDBDatabase) =>
  db.objectStoreNames.contains('s') && db.transaction('s').objectStore('s').keyPath === 'id';

/**
 * Chromium reports a deletion as blocked while the connection just closed still finishes
 * its transaction; `stuck` never lets the deletion go through, as a tab that will not close.
 */
function reportingBlocked(databases: IDBFactory, stuck = false): FakeIndexedDbFactory {
  return new FakeIndexedDbFactory({
    open: (name, version) => databases.open(name, version),
    deleteDatabase: (name) => {
      const req = stuck ? ({} as IDBOpenDBRequest) : databases.deleteDatabase(name);
      setTimeout(() => req.onblocked?.(new Event('blocked') as IDBVersionChangeEvent));
      return req;
    },
  });
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

describe('openOrRecreate', () => {
  it('rebuilds a damaged database although its own check holds the deletion back at first', async () => {
    const databases = new IDBFactory();
    await damaged(databases);
    const db = await openOrRecreate(reportingBlocked(databases), 'db', 1, upgrade, fits);
    expect(db.transaction('s').objectStore('s').keyPath).toBe('id');
    db.close();
  });

  it('gives up on a deletion that another connection holds back for good', async () => {
    vi.useFakeTimers();
    try {
      const databases = new IDBFactory();
      await vi.waitFor(() => damaged(databases));
      const opening = openOrRecreate(reportingBlocked(databases, true), 'db', 1, upgrade, fits);
      const outcome = opening.catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(DELETE_GRACE_MS - 100);
      await vi.advanceTimersByTimeAsync(200);
      await expect(outcome).resolves.toBe('IndexedDB db is held open elsewhere');
    } finally {
      vi.useRealTimers();
    }
  });
});
