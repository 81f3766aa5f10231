import { Injectable, inject } from '@angular/core';
import { AppEventsService } from '../platform/app-events.service';

/** How the detail screen tells the monitor under it that a recording was deleted. */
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

@Injectable({ providedIn: 'root' })
export class ScreenHandoff {
  private readonly events = inject(AppEventsService);

  /** A recording was deleted on the detail screen: the history must be reloaded. */
  recordingDeleted(recordingId: string): void {
    try {
      this.events.emit(RECORDING_DELETED_EVENT, { recordingId });
    } catch (error) {
      console.error('❌ 发送删除事件失败', error);
    }
  }

  onRecordingDeleted(handler: (payload: unknown) => void): () => void {
    return this.events.on(RECORDING_DELETED_EVENT, handler);
  }
}
