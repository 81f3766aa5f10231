import type { ToastController } from '@ionic/angular';
import type { I18nService } from '../i18n/i18n.service';
import { namesDeletedRecording } from '../shared/handoff';
import { DataStorageService, HistoryFullError } from '../storage/data-storage.service';
import { ObjectUrls } from '../platform/object-urls';
import { Recording, RecordingEntry } from '../storage/recording';
import { entryOf } from '../storage/recording-records';
import { ImportHistory } from './wave-import.service';
import { mergeFirstLoad, reloadAfterDelete, restoreEntry } from './history-list';
import type { UndoOffer } from './undo-toast';

const SAVE_FAILED_TOAST_MS = 4000;

/**
 * Keeps the monitor's history list in step with the recording store: the list is the
 * monitor's own field, shown by the history panel; the rules live in `history-list.ts`.
 */
export class WaveHistory {
  /** Deletions still on offer to be undone, by id: their records are still stored. */
  private readonly pending = new Map<string, UndoOffer>();

  constructor(
    private readonly host: ImportHistory,
    private readonly store: DataStorageService,
    private readonly urls: ObjectUrls,
    /** Tells the user that a capture could not be kept, and why. */
    private readonly reportSaveFailure: (error: unknown) => void,
    /** Offers to undo a deletion from the list before it is carried out. */
    private readonly offerUndo: () => UndoOffer,
  ) {}

  async load(): Promise<void> {
    const stored = this.withoutPending(await this.store.loadRecordings());
    this.host.savedRecordings = mergeFirstLoad(this.host.savedRecordings, stored);
  }

  /**
   * A finished capture: on top at once, then saved. One the store refused leaves the list
   * again: listed, it would look saved, open to "No audio data found" and vanish at reload.
   */
  add(recording: Recording): void {
    // The list keeps the entry only: the samples are the store's from here on.
    const entry = entryOf(recording);
    // In place: a deletion in flight holds this same list.
    this.host.savedRecordings.unshift(entry);
    this.store.saveRecording(recording).catch((error: unknown) => {
      console.error('❌ 录音保存失败，已从列表中移除', error);
      const list = this.host.savedRecordings;
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
      if (entry.audioUrl) this.urls.revoke(entry.audioUrl);
      this.reportSaveFailure(error);
    });
  }

  /**
   * Takes the entry off the list at once and offers to undo that; once the offer has run
   * out, the recording is deleted from the store. Undone, it goes back where it was.
   */
  async delete(id: string): Promise<void> {
    const list = this.host.savedRecordings;
    const index = list.findIndex((recording) => recording.id === id);
    if (index < 0 || this.pending.has(id)) return;
    const [entry] = list.splice(index, 1);
    const next = list[index] ?? null;
    const offer = this.offerUndo();
    this.pending.set(id, offer);
    const undone = await offer.undone;
    this.pending.delete(id);
    if (undone) {
      console.log('↩️ 撤销删除录音', id);
      this.host.savedRecordings = restoreEntry(this.host.savedRecordings, entry, next, index);
      return;
    }
    await this.store.deleteRecording(id, [entry]);
  }

  /** Carries out the deletions still on offer: nothing is left to undo them once the screen goes. */
  dispose(): void {
    for (const offer of this.pending.values()) offer.close();
  }

  /** Replaces the list by the stored one and releases the locators of the entries gone. */
  async reload(): Promise<void> {
    const stored = this.withoutPending(await this.store.loadRecordings());
    const { list, released } = reloadAfterDelete(this.host.savedRecordings, stored);
    for (const url of released) this.urls.revoke(url);
    this.host.savedRecordings = list;
  }

  /** A deletion on offer has taken the entry off the list already. */
  private withoutPending(stored: RecordingEntry[]): RecordingEntry[] {
    return stored.filter((entry) => !this.pending.has(entry.id));
  }

  /** The detail screen deleted a recording: the stored list replaces the shown one. */
  async onRecordingDeleted(payload: unknown): Promise<void> {
    console.log('📨 收到录音删除事件', payload);
    if (!namesDeletedRecording(payload)) return;
    await this.reload();
    console.log('📋 录音列表已刷新，共', this.host.savedRecordings.length, '条');
  }
}

/**
 * Tells the user that a capture could not be kept. Shown even when the screen has gone
 * meanwhile: the capture is lost either way. A full history says how to make room.
 */
export async function presentSaveFailure(
  toasts: ToastController,
  i18n: I18nService,
  error: unknown,
): Promise<void> {
  try {
    const toast = await toasts.create({
      message:
        error instanceof HistoryFullError ? error.message : i18n.translate('WAVE_SAVE_FAILED'),
      position: 'bottom',
      duration: SAVE_FAILED_TOAST_MS,
      color: 'danger',
    });
    await toast.present();
  } catch (error) {
    console.error('❌ 保存失败提示无法显示', error);
  }
}
