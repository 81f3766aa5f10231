import { FilePicker, PickResult } from './file-picker';

/** Answers each `pick` with the next queued result, or rejects with `failure`. */
export class FakeFilePicker extends FilePicker {
  readonly results: PickResult[] = [];
  readonly accepts: string[] = [];
  failure: Error | null = null;
  /** How many times a chosen file's bytes were read. */
  reads = 0;

  pick(accept: string): Promise<PickResult> {
    this.accepts.push(accept);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.results.shift() ?? { kind: 'cancelled' });
  }

  /**
   * Queues a chosen file whose `read` gives `bytes`, or fails with `readError`; `size`
   * stands in for the length of a file too large to hold in a test.
   */
  choose(
    name: string,
    type: string,
    bytes = new ArrayBuffer(8),
    readError?: Error,
    size = bytes.byteLength,
  ): void {
    const read = () => {
      this.reads++;
      return readError ? Promise.reject(readError) : Promise.resolve(bytes);
    };
    const blob = new Blob([bytes], { type });
    this.results.push({ kind: 'file', file: { name, type, size, blob, read } });
  }
}
