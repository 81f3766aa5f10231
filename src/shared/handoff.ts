import { Injectable, inject } from '@angular/core';
import { AppEventsService } from '../platform/app-events.service';
import { RunStore } from '../platform/run-store';
import { log } from './log';

/**
 * How the home screen, the monitor and the detail screen hand the shared engine and the
 * history to each other. A screen pushed over the home screen may take the engine, and the
 * monitor under it may even be made anew meanwhile, so every message goes out twice: as a
 * per-run key that a monitor made later still finds, and as an app-wide event for the one
 * that is alive. The receiver removes a key when it acts on it.
 */
export const WAVE_TAB_ACTIVATED_KEY = 'wave_tab_activated';
export const WAVE_TAB_ACTIVATED_EVENT = 'wave-tab-activated';
/** From the key to the event: the tab switch has made the monitor by then. */
export const WAVE_ACTIVATION_DELAY = 100;

export const RETURNING_FROM_DETAIL_KEY = 'returning_from_detail';
export const DETAIL_PAGE_EXITED_EVENT = 'detail-page-exited';
/** From the end of the navigation back to the event: the home screen is shown by then. */
export const DETAIL_EXITED_DELAY = 200;
export const DETAIL_VIEW_EXITED_KEY = 'detail_view_exited';

export const WAVE_COMPONENT_REFRESH_KEY = 'wave_component_refresh';
export const RECORDING_DELETED_EVENT = 'recording-deleted';

/** Whether a "recording-deleted" payload names a recording. */
export function namesDeletedRecording(payload: unknown): boolean {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    'recordingId' in payload &&
    Boolean((payload as { recordingId: unknown }).recordingId)
  );
}

/**
 * One named step per message. The delayed sends are timers of this app-wide service, not of
 * a screen: the detail screen is gone by the time its exit is announced.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHandoff {
  private readonly runStore = inject(RunStore);
  private readonly events = inject(AppEventsService);

  // ---- home → monitor ----

  /** The home screen is about to show the Waveform tab: the monitor may win the engine back. */
  activateWaveTab(): void {
    this.runStore.set(WAVE_TAB_ACTIVATED_KEY, 'true');
    setTimeout(() => this.events.emit(WAVE_TAB_ACTIVATED_EVENT), WAVE_ACTIVATION_DELAY);
  }

  isWaveTabActivationPending(): boolean {
    return this.isSet(WAVE_TAB_ACTIVATED_KEY);
  }

  /** True, and the activation is used up, when one is pending. */
  takeWaveTabActivation(): boolean {
    return this.take(WAVE_TAB_ACTIVATED_KEY);
  }

  onWaveTabActivated(handler: () => void): () => void {
    return this.events.on(WAVE_TAB_ACTIVATED_EVENT, handler);
  }

  // ---- detail → monitor ----

  /** A recording was deleted on the detail screen: the history must be reloaded. */
  recordingDeleted(recordingId: string): void {
    try {
      this.events.emit(RECORDING_DELETED_EVENT, { recordingId });
    } catch (error) {
      log.error('The deletion event could not be sent', error);
    }
    this.runStore.set(WAVE_COMPONENT_REFRESH_KEY, 'true');
  }

  onRecordingDeleted(handler: (payload: unknown) => void): () => void {
    return this.events.on(RECORDING_DELETED_EVENT, handler);
  }

  takeHistoryRefresh(): boolean {
    return this.take(WAVE_COMPONENT_REFRESH_KEY);
  }

  /** Set before the detail screen navigates back to the monitor. */
  leavingDetail(): void {
    this.runStore.set(RETURNING_FROM_DETAIL_KEY, 'true');
  }

  isReturningFromDetail(): boolean {
    return this.isSet(RETURNING_FROM_DETAIL_KEY);
  }

  takeReturnFromDetail(): boolean {
    return this.take(RETURNING_FROM_DETAIL_KEY);
  }

  /** The navigation back from the detail screen has ended. */
  detailLeft(): void {
    setTimeout(() => this.events.emit(DETAIL_PAGE_EXITED_EVENT), DETAIL_EXITED_DELAY);
  }

  onDetailPageExited(handler: () => void): () => void {
    return this.events.on(DETAIL_PAGE_EXITED_EVENT, handler);
  }

  /** The detail screen is destroyed, however it was left. */
  detailDestroyed(): void {
    this.runStore.set(DETAIL_VIEW_EXITED_KEY, 'true');
  }

  takeDetailViewExited(): boolean {
    return this.take(DETAIL_VIEW_EXITED_KEY);
  }

  private isSet(key: string): boolean {
    return this.runStore.get(key) === 'true';
  }

  private take(key: string): boolean {
    if (!this.isSet(key)) return false;
    this.runStore.remove(key);
    return true;
  }
}
