import { Injectable, inject, signal } from '@angular/core';
import { I18nService } from '../i18n/i18n.service';
import { ObjectUrls } from '../platform/object-urls';
import { PersistentStore } from '../platform/persistent-store';
import { log } from '../shared/log';
import { AudioDbService } from './audio-db.service';
import { Recording, RecordingEntry, StoredEntry } from './recording';
import {
  entryFault,
  entryOf,
  fromStoredEntry,
  samplesOf,
  toSampleRecord,
  toStoredEntry,
} from './recording-records';

/**
 * The persistent-store key under which older versions kept the whole history as one JSON
 * text. It is never read; the start of a run removes it with the rest of the history.
 */
export const STORAGE_KEY = 'wave_recordings';

/** A save refused because the storage quota is used up; nothing of it was kept. */
export class HistoryFullError extends Error {
  override readonly name = 'HistoryFullError';
}

/**
 * The history of recordings, newest first. Each recording is three records of the audio
 * database under its id: its list entry, its samples and its audio. A save or a delete
 * touches that one recording's records, in one transaction, so its cost does not grow with
 * the history, and a failure leaves all three as they were. Every tab writes only its own
 * recordings' records, so tabs running at once never overwrite each other's.
 *
 * `history` is the one list every screen reads: saves, deletions and loads change it here,
 * so no screen keeps a copy in step.
 */
@Injectable({ providedIn: 'root' })
export class DataStorageService {
  private readonly store = inject(PersistentStore);
  private readonly audioDb = inject(AudioDbService);
  private readonly urls = inject(ObjectUrls);
  private readonly i18n = inject(I18nService);
  /** The last save's time, so two saves within one millisecond still keep their order. */
  private lastSavedAt = -Infinity;
  private readonly entries = signal<readonly RecordingEntry[]>([]);
  /** The history's entries, newest first; entries saved in this run keep their audio. */
  readonly history = this.entries.asReadonly();
  /** The first load of the run, which later readers wait for rather than read again. */
  private firstLoad: Promise<void> | null = null;

  /**
   * Stores the recording's records and, once they are durable, adds it at the front of the
   * history. A refusal keeps none of them, leaves the history as it was and is passed on, a
   * full storage as a `HistoryFullError` that says so in the user's language.
   */
  async saveRecording(recording: Recording): Promise<void> {
    const start = performance.now();
    this.lastSavedAt = Math.max(Date.now(), this.lastSavedAt + 0.001);
    try {
      await this.audioDb.saveRecordingRecords({
        entry: toStoredEntry(recording, this.lastSavedAt),
        samples: toSampleRecord(recording),
        audio: recording.audioBlob ? { id: recording.id, audioBlob: recording.audioBlob } : null,
      });
    } catch (error) {
      const full = isQuotaRefusal(error);
      log.failure(
        full,
        full
          ? 'The storage is full: the recording was not saved'
          : 'The recording could not be saved',
        error,
      );
      throw full ? this.historyFull() : error;
    }
    measureSave(start);
    // The list shows what is stored: the entry joins it once durable, so a refused save never
    // shows, and drawing it cannot hold up the commit. The samples are the database's now.
    const entry = entryOf(recording);
    this.entries.update((list) => [entry, ...list.filter((other) => other.id !== entry.id)]);
  }

  /**
   * Reads the history's entries into `history` and returns them, newest first. Never
   * fails: an unreadable store gives []; a damaged record is left out and logged. An
   * entry saved meanwhile stays on top, and one saved in this run keeps its audio.
   */
  async loadRecordings(): Promise<readonly RecordingEntry[]> {
    let records: unknown[];
    try {
      records = await this.audioDb.getRecordEntries();
    } catch (error) {
      log.error('The history could not be read', error);
      records = [];
    }
    const stored = records
      .filter(isSound)
      .sort((a, b) => b.savedAt - a.savedAt)
      .map(fromStoredEntry);
    this.entries.update((shown) => mergeStored(shown, stored));
    return this.entries();
  }

  /** The history as loaded once in this run; later callers read `history` without a read. */
  historyLoaded(): Promise<void> {
    this.firstLoad ??= this.loadRecordings().then(() => undefined);
    return this.firstLoad;
  }

  /**
   * The stored recording with its samples, as read (the caller owns them), and its audio
   * with a fresh playback locator; without audio when that is gone. Null when there is no
   * such entry or it cannot be read.
   */
  async getRecordingWithAudio(id: string): Promise<Recording | null> {
    try {
      const stored = await this.audioDb.readRecording(id);
      if (!stored || !isSound(stored.entry)) {
        log.warn('No stored recording has this id', id);
        return null;
      }
      const recording: Recording = {
        ...fromStoredEntry(stored.entry),
        ...samplesOf(stored.samples),
      };
      if (recording.waveformData.length === 0 && recording.spectrumData.length === 0) {
        log.warn('The samples of the recording are missing or damaged', id);
      }
      if (stored.audio?.audioBlob instanceof Blob) {
        recording.audioBlob = stored.audio.audioBlob;
        recording.audioUrl = this.urls.create(stored.audio.audioBlob);
      } else {
        log.warn('The recording has no audio', id);
      }
      return recording;
    } catch (error) {
      log.error('The recording could not be read', error);
      return null;
    }
  }

  /**
   * Takes the entry off the history, releases its playback locator and deletes its
   * records. A failed delete is logged only: the records then stay whole, and a later load
   * shows the entry again.
   */
  async deleteRecording(id: string): Promise<void> {
    const entry = this.entries().find((recording) => recording.id === id);
    if (entry) {
      this.entries.update((list) => list.filter((other) => other !== entry));
      if (entry.audioUrl) this.urls.revoke(entry.audioUrl);
    }
    try {
      await this.audioDb.deleteRecordingRecords(id);
    } catch (error) {
      log.error('The recording could not be deleted', error);
    }
  }

  /** Empties the history: every recording's records, and the list text of older versions. */
  async clearAllRecordings(): Promise<void> {
    this.entries.set([]);
    const removed = this.store.get(STORAGE_KEY) === null ? null : this.store.remove(STORAGE_KEY);
    try {
      await Promise.all([removed, this.audioDb.clearAllRecords()]);
    } catch (error) {
      log.error('The history could not be emptied', error);
      throw error;
    }
  }

  private historyFull(): HistoryFullError {
    return new HistoryFullError(this.i18n.translate('STORAGE_HISTORY_FULL'));
  }
}

/** Shown in the browser's performance tools and read by the history benchmark. */
function measureSave(start: number): void {
  try {
    performance.measure('recording-save', { start });
  } catch {
    // A browser without User Timing saves all the same.
  }
}

/**
 * The stored entries, each keeping the audio of its entry in this run's history, below the
 * entries the read did not see yet: those saved while it ran.
 */
function mergeStored(
  shown: readonly RecordingEntry[],
  stored: readonly RecordingEntry[],
): RecordingEntry[] {
  const storedIds = new Set(stored.map((entry) => entry.id));
  const previous = new Map(shown.map((entry) => [entry.id, entry]));
  const saving = shown.filter((entry) => !storedIds.has(entry.id));
  return [
    ...saving,
    ...stored.map((entry) => {
      const kept = previous.get(entry.id);
      return kept ? { ...entry, audioBlob: kept.audioBlob, audioUrl: kept.audioUrl } : entry;
    }),
  ];
}

/** A list record every screen can show; any other is logged and left out. */
function isSound(record: unknown): record is StoredEntry {
  const fault = entryFault(record);
  if (fault !== null) log.warn('A damaged history entry is left out:', fault, record);
  return fault === null;
}

/** The database refusing a write for want of space; its message is often empty. */
function isQuotaRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}
