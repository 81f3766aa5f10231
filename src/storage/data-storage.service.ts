import { Injectable, InjectionToken, inject } from '@angular/core';
import { I18nService } from '../i18n/i18n.service';
import { ObjectUrls } from '../platform/object-urls';
import { PersistentStore } from '../platform/persistent-store';
import { AudioDbService, StorageInfo } from './audio-db.service';
import { getMiniWaveformData } from './mini-waveform';
import { Recording } from './recording';
import { copyRecording, parseRecordings, serializeRecordings } from './recording-json';

/** The persistent-store key of the history list. */
export const STORAGE_KEY = 'wave_recordings';

/**
 * The longest history text a save may write, in characters. V8's longest string is
 * 2^29 − 24 characters, and a save holds the previous text, the new one and its Blob copy
 * at once, so a bound at the engine's limit would need well over a gigabyte on a phone.
 * Half of it keeps a save's peak near 800 MB and still holds four one-minute imports at
 * 48 kHz (about 54 MB of text each), five at 44.1 kHz.
 */
export const HISTORY_TEXT_LIMIT = new InjectionToken<number>('longest history text', {
  providedIn: 'root',
  factory: () => 2 ** 28,
});

/** A save refused because the history text would pass its bound; nothing was kept. */
export class HistoryFullError extends Error {
  override readonly name = 'HistoryFullError';
}

/**
 * The history of recordings, newest first: metadata and analysis data as one JSON
 * text in the persistent store, the audio bytes in the audio database, joined by id.
 *
 * The text is parsed once per run; from then on the parsed list in memory is the
 * history, and every save or delete serialises it once and writes it once. Callers get
 * copies, so what they edit never reaches the stored list.
 */
@Injectable({ providedIn: 'root' })
export class DataStorageService {
  private readonly store = inject(PersistentStore);
  private readonly audioDb = inject(AudioDbService);
  private readonly urls = inject(ObjectUrls);
  private readonly i18n = inject(I18nService);
  private readonly textLimit = inject(HISTORY_TEXT_LIMIT);
  private memory: Recording[] | null = null;
  /** Counts list writes, so a failed save knows whether a later write carried its entry. */
  private writes = 0;

  /**
   * Adds the recording at the front of the history. Completes once both its audio
   * and its list entry are durable; when the list cannot be written, the audio just
   * written is deleted again and the error is passed on, so nothing is kept half.
   */
  async saveRecording(recording: Recording): Promise<void> {
    if (recording.audioBlob) {
      try {
        await this.audioDb.saveAudioFile(recording.id, recording.audioBlob);
      } catch (error) {
        console.error('❌ 录音音频保存失败', error);
        throw error;
      }
    }
    const entry = copyRecording(recording);
    try {
      // Insert and write in one synchronous run, so no other save or delete slips in.
      const written = this.writeList([entry, ...this.list()]);
      const ours = this.writes;
      await written.catch((error: unknown) => {
        this.forget(entry, ours);
        throw error;
      });
    } catch (error) {
      console.error('❌ 录音列表保存失败', error);
      if (recording.audioBlob) await this.deleteAudioQuietly(recording.id, '❌ 回滚录音音频失败');
      throw error;
    }
  }

  /** The history without audio, newest first; an absent or unreadable entry gives []. */
  async loadRecordings(): Promise<Recording[]> {
    return this.list().map(copyRecording);
  }

  /** The stored entry with its audio and a fresh playback locator, or null. */
  async getRecordingWithAudio(id: string): Promise<Recording | null> {
    try {
      const stored = this.list().find((entry) => entry.id === id);
      if (!stored) {
        console.warn('⚠️ 未找到录音', id);
        return null;
      }
      const recording = copyRecording(stored);
      const audio = await this.audioDb.getAudioFile(id);
      if (audio) {
        recording.audioBlob = audio.audioBlob;
        recording.audioUrl = audio.audioUrl ?? '';
      } else {
        console.warn('⚠️ 录音没有音频数据', id);
      }
      return recording;
    } catch (error) {
      console.error('❌ 读取录音失败', error);
      return null;
    }
  }

  /** Replaces the stored history by the given list; a failed write is logged only. */
  saveRecordings(list: readonly Recording[]): void {
    try {
      this.writeList(list.map(copyRecording)).catch((error: unknown) =>
        console.error('❌ 录音列表保存失败', error),
      );
    } catch (error) {
      console.error('❌ 录音列表保存失败', error);
    }
  }

  /**
   * Removes the entry from the caller's list in place and returns that list; releases
   * its playback locator and deletes its audio. The stored history drops the entry from
   * what it holds by then rather than taking the caller's list, so a capture saved while
   * the audio delete was pending is not lost.
   */
  async deleteRecording(id: string, list: Recording[]): Promise<Recording[]> {
    const entry = list.find((recording) => recording.id === id);
    if (!entry) return list;
    if (entry.audioUrl) this.urls.revoke(entry.audioUrl);
    await this.deleteAudioQuietly(id, '❌ 删除录音音频失败');
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    const kept = this.list().filter((recording) => recording.id !== id);
    if (kept.length < this.list().length) await this.writeQuietly(kept);
    return list;
  }

  /** Empties the history: the list entry at once, then the audio database. */
  async clearAllRecordings(): Promise<void> {
    this.memory = [];
    this.writes++;
    const removed = this.store.remove(STORAGE_KEY);
    try {
      await Promise.all([removed, this.audioDb.clearAllAudioFiles()]);
    } catch (error) {
      console.error('❌ 清空录音失败', error);
      throw error;
    }
  }

  getMiniWaveformData(values: ArrayLike<number>): number[] {
    return getMiniWaveformData(values);
  }

  getStorageInfo(): Promise<StorageInfo> {
    return this.audioDb.getStorageInfo();
  }

  /** Bytes of all stored audio, read one record at a time; 0 on any failure. */
  async getAudioFilesTotalSize(): Promise<number> {
    try {
      let total = 0;
      for (const id of await this.audioDb.getAllAudioFileIds()) {
        total += (await this.audioDb.getAudioFileSize(id)) ?? 0;
      }
      return total;
    } catch (error) {
      console.error('❌ 计算音频总大小失败', error);
      return 0;
    }
  }

  /** The history in memory, read from the store's text the first time it is needed. */
  private list(): Recording[] {
    this.memory ??= this.readStored();
    return this.memory;
  }

  private readStored(): Recording[] {
    const text = this.store.get(STORAGE_KEY);
    if (text === null) return [];
    try {
      return parseRecordings(text);
    } catch (error) {
      console.error('❌ 录音列表解析失败', error);
      return [];
    }
  }

  /**
   * Serialises the list and hands the text to the store, which holds it in memory at once;
   * the list becomes the history at the same moment. Throws, keeping the history as it
   * was, when the text would pass its bound; resolves once the text is durable.
   */
  private writeList(list: Recording[]): Promise<void> {
    let text: string;
    try {
      text = serializeRecordings(list);
    } catch (error) {
      // The engine's own "Invalid string length": the text could not even be built.
      if (!(error instanceof RangeError)) throw error;
      throw this.historyFull();
    }
    if (text.length > this.textLimit) throw this.historyFull();
    const written = this.store.set(STORAGE_KEY, text);
    this.memory = list;
    this.writes++;
    return written;
  }

  /** A removal's write: its failure is logged only, as the audio has gone already. */
  private async writeQuietly(list: Recording[]): Promise<void> {
    try {
      await this.writeList(list);
    } catch (error) {
      console.error('❌ 录音列表保存失败', error);
    }
  }

  /**
   * Takes a failed save's entry out of the history again. The store has put its previous
   * text back unless a later write (which carried the entry) has been made since; then
   * the list without the entry is written over it.
   */
  private forget(entry: Recording, write: number): void {
    const kept = this.list().filter((recording) => recording !== entry);
    if (kept.length === this.list().length) return;
    if (this.writes === write) this.memory = kept;
    else void this.writeQuietly(kept);
  }

  private historyFull(): HistoryFullError {
    console.error('❌ 录音历史已满，拒绝保存');
    return new HistoryFullError(this.i18n.translate('STORAGE_HISTORY_FULL'));
  }

  /** Deletes the audio record; a failure is logged under `logLine` and goes no further. */
  private async deleteAudioQuietly(id: string, logLine: string): Promise<void> {
    try {
      await this.audioDb.deleteAudioFile(id);
    } catch (error) {
      console.error(logLine, error);
    }
  }
}
