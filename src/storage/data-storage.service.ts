import { Injectable, inject } from '@angular/core';
import { ObjectUrls } from '../platform/object-urls';
import { PersistentStore } from '../platform/persistent-store';
import { AudioDbService, StorageInfo } from './audio-db.service';
import { getMiniWaveformData } from './mini-waveform';
import { Recording } from './recording';
import { parseRecordings, serializeRecordings } from './recording-json';

/** The persistent-store key of the history list. */
export const STORAGE_KEY = 'wave_recordings';

/**
 * The history of recordings, newest first: metadata and analysis data as one JSON
 * text in the persistent store, the audio bytes in the audio database, joined by id.
 */
@Injectable({ providedIn: 'root' })
export class DataStorageService {
  private readonly store = inject(PersistentStore);
  private readonly audioDb = inject(AudioDbService);
  private readonly urls = inject(ObjectUrls);

  /**
   * Adds the recording at the front of the history. Completes once both its audio
   * and its list entry are durable; when the list cannot be written, the audio just
   * written is deleted again and the storage error is passed on, so nothing is kept half.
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
    try {
      // Load, insert and write in one synchronous run: the store's memory takes the
      // new text at once, so no other save or delete can slip in between.
      await this.writeList([recording, ...this.readList()]);
    } catch (error) {
      console.error('❌ 录音列表保存失败', error);
      // A later save may have carried this entry into its own list meanwhile.
      await this.removeFromStored(recording.id);
      if (recording.audioBlob) await this.deleteAudioQuietly(recording.id, '❌ 回滚录音音频失败');
      throw error;
    }
  }

  /** The stored history without audio; an absent or unreadable entry gives []. */
  async loadRecordings(): Promise<Recording[]> {
    return this.readList();
  }

  /** The stored entry with its audio and a fresh playback locator, or null. */
  async getRecordingWithAudio(id: string): Promise<Recording | null> {
    try {
      const recording = this.readList().find((entry) => entry.id === id);
      if (!recording) {
        console.warn('⚠️ 未找到录音', id);
        return null;
      }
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
    this.writeList(list).catch((error: unknown) => console.error('❌ 录音列表保存失败', error));
  }

  /**
   * Removes the entry from the caller's list in place and returns that list; releases
   * its playback locator and deletes its audio. The stored history is rewritten from
   * a fresh read rather than from the caller's list, so a capture saved while the
   * audio delete was pending is not lost.
   */
  async deleteRecording(id: string, list: Recording[]): Promise<Recording[]> {
    const entry = list.find((recording) => recording.id === id);
    if (!entry) return list;
    if (entry.audioUrl) this.urls.revoke(entry.audioUrl);
    await this.deleteAudioQuietly(id, '❌ 删除录音音频失败');
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    await this.removeFromStored(id);
    return list;
  }

  /** Empties the history: the list entry at once, then the audio database. */
  async clearAllRecordings(): Promise<void> {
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

  private readList(): Recording[] {
    const text = this.store.get(STORAGE_KEY);
    if (text === null) return [];
    try {
      return parseRecordings(text);
    } catch (error) {
      console.error('❌ 录音列表解析失败', error);
      return [];
    }
  }

  /** Serialises synchronously (memory holds the new text on return) and resolves when durable. */
  private writeList(list: readonly Recording[]): Promise<void> {
    try {
      return this.store.set(STORAGE_KEY, serializeRecordings(list));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Load, remove and write as one synchronous run; a failed write is logged only. */
  private async removeFromStored(id: string): Promise<void> {
    const stored = this.readList();
    const kept = stored.filter((recording) => recording.id !== id);
    if (kept.length === stored.length) return;
    try {
      await this.writeList(kept);
    } catch (error) {
      console.error('❌ 录音列表保存失败', error);
    }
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
