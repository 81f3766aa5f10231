/**
 * What the monitor shows and its helpers share: the live values and buffers, the flags of
 * the display and the capture, and which list is open. The template reads it; the live
 * display, the capture and the menus write it, none of them through the component.
 */
export class MonitorState {
  amplitude: number | null = null;
  soundLevel: number | null = null;
  frequency: number | null = null;
  dataArray: Uint8Array = new Uint8Array(0);
  freqDataArray: Uint8Array = new Uint8Array(0);
  /** The live display runs. */
  isRecording = false;
  /** A capture records, perhaps still starting its display. */
  isCapturing = false;
  /** A capture waits for its start condition. */
  isWaitingForTrigger = false;
  /** The microphone ended under the running display; cleared by the next start. */
  microphoneEnded = false;
  isHistoryOpen = false;
  isSettingsOpen = false;
  /** When the screen last took engine data, on the monotonic clock; 0 for not since a (re)start. */
  lastUIUpdateTime = 0;
}
