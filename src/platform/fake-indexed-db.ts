import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbFactory } from './indexed-db';

/** Opens databases in an in-memory IndexedDB, fresh unless one is given to share. */
export class FakeIndexedDbFactory extends IndexedDbFactory {
  constructor(readonly databases: Pick<IDBFactory, 'open' | 'deleteDatabase'> = new IDBFactory()) {
    super();
  }

  open(name: string, version: number): IDBOpenDBRequest {
    return this.databases.open(name, version);
  }

  deleteDatabase(name: string): IDBOpenDBRequest {
    return this.databases.deleteDatabase(name);
  }
}
