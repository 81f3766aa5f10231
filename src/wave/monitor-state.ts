import { signal, WritableSignal } from '@angular/core';

/**
 * What the monitor shows and its helpers share: the live values and buffers, the flags of
 * the display and the capture, and which list is open. The template reads it; the live
 * display, the capture and the menus write it, none of them through the component. Each
 * shown field is a signal behind its accessor, so the monitor (OnPush) renders when one of
 * them changes value and at no other update: a steady tone costs no change detection.
 */
export class MonitorState {
  private readonly shown = {
    amplitude: signal<number | null>(null),
    soundLevel: signal<number | null>(null),
    frequency: signal<number | null>(null),
    dataArray: signal<Uint8Array>(new Uint8Array(0)),
    freqDataArray: signal<Uint8Array>(new Uint8Array(0)),
    isRecording: signal(false),
    isCapturing: signal(false),
    isWaitingForTrigger: signal(false),
    microphoneEnded: signal(false),
    isHistoryOpen: signal(false),
    isSettingsOpen: signal(false),
  } satisfies Record<string, WritableSignal<unknown>>;

  get amplitude(): number | null {
    return this.shown.amplitude();
  }
  set amplitude(value: number | null) {
    this.shown.amplitude.set(value);
  }

  get soundLevel(): number | null {
    return this.shown.soundLevel();
  }
  set soundLevel(value: number | null) {
    this.shown.soundLevel.set(value);
  }

  get frequency(): number | null {
    return this.shown.frequency();
  }
  set frequency(value: number | null) {
    this.shown.frequency.set(value);
  }

  /** The engine's waveform buffer of the last screen update: the same one while it runs. */
  get dataArray(): Uint8Array {
    return this.shown.dataArray();
  }
  set dataArray(value: Uint8Array) {
    this.shown.dataArray.set(value);
  }

  get freqDataArray(): Uint8Array {
    return this.shown.freqDataArray();
  }
  set freqDataArray(value: Uint8Array) {
    this.shown.freqDataArray.set(value);
  }

  /** The live display runs. */
  get isRecording(): boolean {
    return this.shown.isRecording();
  }
  set isRecording(value: boolean) {
    this.shown.isRecording.set(value);
  }

  /** A capture records, perhaps still starting its display. */
  get isCapturing(): boolean {
    return this.shown.isCapturing();
  }
  set isCapturing(value: boolean) {
    this.shown.isCapturing.set(value);
  }

  /** A capture waits for its start condition. */
  get isWaitingForTrigger(): boolean {
    return this.shown.isWaitingForTrigger();
  }
  set isWaitingForTrigger(value: boolean) {
    this.shown.isWaitingForTrigger.set(value);
  }

  /** The microphone ended under the running display; cleared by the next start. */
  get microphoneEnded(): boolean {
    return this.shown.microphoneEnded();
  }
  set microphoneEnded(value: boolean) {
    this.shown.microphoneEnded.set(value);
  }

  get isHistoryOpen(): boolean {
    return this.shown.isHistoryOpen();
  }
  set isHistoryOpen(value: boolean) {
    this.shown.isHistoryOpen.set(value);
  }

  get isSettingsOpen(): boolean {
    return this.shown.isSettingsOpen();
  }
  set isSettingsOpen(value: boolean) {
    this.shown.isSettingsOpen.set(value);
  }

  /** When the screen last took engine data, on the monotonic clock; 0 for not since a (re)start. */
  lastUIUpdateTime = 0;
}
