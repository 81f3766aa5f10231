import { PersistentStore } from './persistent-store';

/** In-memory store for tests; `failWrites` makes the next writes reject. */
export class FakePersistentStore extends PersistentStore {
  readonly values = new Map<string, string>();
  failWrites: Error | null = null;

  /** Skipped keys read as absent; a test puts in only what it means the store to hold. */
  async init(skip: readonly string[] = []): Promise<void> {
    for (const key of skip) this.values.delete(key);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  private async write(key: string, value: string | null): Promise<void> {
    const previous = this.values.get(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    await Promise.resolve();
    if (this.failWrites) {
      if (previous === undefined) this.values.delete(key);
      else this.values.set(key, previous);
      throw this.failWrites;
    }
  }
}
