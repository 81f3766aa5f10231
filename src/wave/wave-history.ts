import { computed, signal } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { I18nService } from '../i18n/i18n.service';
import { DataStorageService, HistoryFullError } from '../storage/data-storage.service';
import { AfterPaint } from '../platform/after-paint';
import { ObjectUrls } from '../platform/object-urls';
import { log } from '../shared/log';
import { Recording, RecordingEntry } from '../storage/recording';
import type { UndoOffer } from './undo-toast';

const SAVE_FAILED_TOAST_MS = 4000;

/**
 * The monitor's view of the store's history: the store's one list, less the deletions
 * still on offer to be undone, shown by the history panel.
 */
export class WaveHistory {
  /** Deletions still on offer to be undone, by id: their records are still stored. */
  private readonly pending = new Map<string, UndoOffer>();
  private readonly pendingIds = signal<ReadonlySet<string>>(new Set());
  /** What the history panel lists, newest first. */
  readonly shown = computed<readonly RecordingEntry[]>(() => {
    const pending = this.pendingIds();
    return this.store.history().filter((entry) => !pending.has(entry.id));
  });

  constructor(
    private readonly store: DataStorageService,
    private readonly urls: ObjectUrls,
    /** Tells the user that a capture could not be kept, and why. */
    private readonly reportSaveFailure: (error: unknown) => void,
    /** Offers to undo a deletion from the list before it is carried out. */
    private readonly offerUndo: () => UndoOffer,
    private readonly afterPaint: AfterPaint,
  ) {}

  async load(): Promise<void> {
    await this.store.loadRecordings();
  }

  /**
   * A finished capture, saved; the store lists it once it is kept. The save waits for the
   * frame that shows the screen's answer to the end of the capture, so that neither holds
   * up the other; it goes on if the screen goes meanwhile. One the store refused releases
   * its audio and is reported.
   */
  add(recording: Recording): void {
    this.afterPaint.run(() => this.save(recording));
  }

  private save(recording: Recording): void {
    this.store.saveRecording(recording).catch((error: unknown) => {
      log.failure(
        error instanceof HistoryFullError,
        'The recording could not be saved and leaves the list',
        error,
      );
      if (recording.audioUrl) this.urls.revoke(recording.audioUrl);
      this.reportSaveFailure(error);
    });
  }

  /**
   * Takes the entry off the list at once and offers to undo that; once the offer has run
   * out, the recording is deleted from the store. Undone, it shows again where it is stored.
   */
  async delete(id: string): Promise<void> {
    if (this.pending.has(id) || !this.shown().some((entry) => entry.id === id)) return;
    const offer = this.offerUndo();
    this.pending.set(id, offer);
    this.pendingIds.set(new Set(this.pending.keys()));
    const undone = await offer.undone;
    if (!undone) await this.store.deleteRecording(id);
    this.pending.delete(id);
    this.pendingIds.set(new Set(this.pending.keys()));
  }

  /** Carries out the deletions still on offer: nothing is left to undo them once the screen goes. */
  dispose(): void {
    for (const offer of this.pending.values()) offer.close();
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
    log.error('The save failure notice could not be shown', error);
  }
}
