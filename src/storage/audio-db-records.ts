import { committed, request } from '../platform/indexed-db';
import { AudioFileRecord, RecordingRecords } from './recording';

/** The stores of the audio database, each keyed by the recording's `id`. */
export const AUDIO_STORE = 'audioFiles';
export const ENTRY_STORE = 'recordings';
export const SAMPLE_STORE = 'samples';
export const RECORD_STORES = [AUDIO_STORE, ENTRY_STORE, SAMPLE_STORE] as const;

/** A recording's records as read back: unchecked, since anything may have written them. */
export interface ReadRecording {
  entry: unknown;
  samples: unknown;
  audio: AudioFileRecord | null;
}

/**
 * Where the records of a run live: the object database, or memory. A recording's list
 * entry, samples and audio are written and deleted together or not at all, so the list
 * and the audio never disagree, whatever fails.
 */
export interface AudioRecords {
  putRecording(records: RecordingRecords): Promise<void>;
  /** Every list record, unchecked. */
  entries(): Promise<unknown[]>;
  /** The three records of one recording; null without a list record. */
  readRecording(id: string): Promise<ReadRecording | null>;
  deleteRecording(id: string): Promise<void>;
  clearAll(): Promise<void>;
}

/**
 * Requests are made in the same task as their transaction so it cannot commit early. A
 * write completes only once its transaction has committed. Its requests get no listeners,
 * as the transaction reports their failure, and it is committed as soon as they are made:
 * left to commit by itself, it would wait until the page had taken every request's result,
 * which, straight after a capture, waits behind the screen's drawing.
 */
export class DatabaseAudioRecords implements AudioRecords {
  constructor(private readonly db: IDBDatabase) {}

  putRecording({ entry, samples, audio }: RecordingRecords): Promise<void> {
    return this.write(RECORD_STORES, ([audioStore, entries, sampleStore]) => [
      entries.put(entry),
      sampleStore.put(samples),
      // Replacing a recording without audio must not leave an earlier audio under its id.
      audio ? audioStore.put(audio) : audioStore.delete(entry.id),
    ]);
  }

  entries(): Promise<unknown[]> {
    return request(this.read(ENTRY_STORE).getAll());
  }

  async readRecording(id: string): Promise<ReadRecording | null> {
    const tx = this.db.transaction(RECORD_STORES, 'readonly');
    const [audio, entry, samples] = await Promise.all(
      RECORD_STORES.map((name) => request(tx.objectStore(name).get(id) as IDBRequest<unknown>)),
    );
    if (entry === undefined) return null;
    return { entry, samples, audio: (audio as AudioFileRecord | undefined) ?? null };
  }

  deleteRecording(id: string): Promise<void> {
    return this.write(RECORD_STORES, (stores) => stores.map((store) => store.delete(id)));
  }

  clearAll(): Promise<void> {
    return this.write(RECORD_STORES, (stores) => stores.map((store) => store.clear()));
  }

  private read(name: string): IDBObjectStore {
    return this.db.transaction(name, 'readonly').objectStore(name);
  }

  private async write(
    names: readonly string[],
    ops: (stores: IDBObjectStore[]) => void,
  ): Promise<void> {
    const tx = this.db.transaction(names, 'readwrite');
    const done = committed(tx);
    try {
      ops(names.map((name) => tx.objectStore(name)));
    } catch (error) {
      // A request refused as it was made: the ones before it must not commit without it.
      done.catch(() => undefined);
      tx.abort();
      throw error;
    }
    try {
      // Browsers before 2021 have no explicit commit; theirs commits by itself.
      tx.commit?.();
    } catch {
      // Aborted already, by the browser: `done` fails with the cause.
    }
    await done;
  }
}

/** The run's records where the database cannot be opened: the history lasts one run anyway. */
export class MemoryAudioRecords implements AudioRecords {
  private readonly audio = new Map<string, AudioFileRecord>();
  private readonly records = new Map<string, Omit<RecordingRecords, 'audio'>>();

  async putRecording({ entry, samples, audio }: RecordingRecords): Promise<void> {
    // Copies, as the database's clones are: the caller may go on using what it gave.
    this.records.set(entry.id, {
      entry: { ...entry },
      samples: {
        ...samples,
        waveformData: samples.waveformData.slice(),
        spectrumData: samples.spectrumData.slice(),
      },
    });
    if (audio) this.audio.set(audio.id, { id: audio.id, audioBlob: audio.audioBlob });
    else this.audio.delete(entry.id);
  }

  async entries(): Promise<unknown[]> {
    return [...this.records.values()].map(({ entry }) => ({ ...entry }));
  }

  async readRecording(id: string): Promise<ReadRecording | null> {
    const stored = this.records.get(id);
    if (!stored) return null;
    const audio = this.audio.get(id);
    return {
      entry: { ...stored.entry },
      samples: stored.samples,
      audio: audio ? { ...audio } : null,
    };
  }

  async deleteRecording(id: string): Promise<void> {
    this.records.delete(id);
    this.audio.delete(id);
  }

  async clearAll(): Promise<void> {
    this.records.clear();
    this.audio.clear();
  }
}
