import { AudioProcessorService } from '../audio/audio-processor.service';
import { AudioRecorderService } from '../audio/audio-recorder.service';
import { TriggerControlService } from '../audio/trigger-control.service';
import { ScreenLifetime } from '../shared/screen-lifetime';
import { toTriggerSettings, TriggerFields } from './wave-settings';

/** What a capture needs of the monitor: its flags, live values, buffers and settings. */
export interface CaptureHost extends TriggerFields {
  isCapturing: boolean;
  isWaitingForTrigger: boolean;
  readonly isRecording: boolean;
  readonly amplitude: number | null;
  readonly soundLevel: number | null;
  readonly frequency: number | null;
  readonly dataArray: Uint8Array;
  readonly freqDataArray: Uint8Array;
  readonly currentSampleRate: number;
  readonly currentFilterType: string;
  startWaveformRecording(): Promise<void>;
  /** The start trigger's callback. */
  actuallyStartCapture(): Promise<void>;
  /** The stop trigger's callback. */
  stopDataCapture(): void;
}

/**
 * The monitor's captures: the start/stop button, the start and stop conditions, and the
 * recorder on the engine's tap. A capture may have to start the live display first and
 * wait for its first screen update, so that the recording begins with the engine's
 * buffers; anything may stop or restart the capture meanwhile.
 */
export class WaveCapture {
  /** Bumped by every capture start and stop: a start that outlived its capture records nothing. */
  private run = 0;
  /** The run whose recording the recorder is making, so that its end ends that capture only. */
  private recordingRun = 0;
  /** Captures waiting for the first screen update of the display they started. */
  private updateWaiters: (() => void)[] = [];

  constructor(
    private readonly host: CaptureHost,
    private readonly engine: AudioProcessorService,
    private readonly recorder: AudioRecorderService,
    private readonly triggers: TriggerControlService,
    private readonly life: ScreenLifetime,
  ) {
    life.own(() => this.displayUpdated());
  }

  /** The button: stops a capture running or waiting, else starts one by its start condition. */
  toggle(): void {
    if (this.host.isCapturing || this.host.isWaitingForTrigger) {
      this.host.stopDataCapture();
      return;
    }
    const waiting = this.triggers.armForStart(
      toTriggerSettings(this.host),
      () => void this.host.actuallyStartCapture(),
      (metric) => this.liveValue(metric),
      () => this.host.isCapturing,
    );
    if (waiting) {
      this.host.isWaitingForTrigger = true;
      console.log('⏳ 等待开始触发条件');
    }
  }

  /** Starts recording, once the start condition (if any) is met. */
  async start(): Promise<void> {
    const run = ++this.run;
    const host = this.host;
    host.isCapturing = true;
    host.isWaitingForTrigger = false;
    console.log('⏺️ 开始采集');
    if (!host.isRecording) {
      const firstUpdate = new Promise<void>((resolve) => this.updateWaiters.push(resolve));
      await host.startWaveformRecording();
      if (host.isRecording) await firstUpdate;
      else this.displayUpdated();
    }
    // Stopped by the user, a stop condition or destruction while the display started, and
    // perhaps started again: the newer capture records for itself.
    if (run !== this.run || !host.isCapturing || this.life.destroyed) return;
    // Without a microphone there is nothing to record: the button must not read "Stop".
    if (!host.isRecording || !(await this.startAudioRecording())) {
      if (run === this.run && host.isCapturing) host.stopDataCapture();
      return;
    }
    if (!host.isCapturing) {
      this.recorder.stopRecording();
      return;
    }
    this.recordingRun = run;
    if (run === this.run) {
      this.triggers.armForStop(
        toTriggerSettings(host),
        () => host.stopDataCapture(),
        (metric) => this.liveValue(metric),
        () => host.isCapturing,
      );
    }
  }

  stop(): void {
    console.log('⏹️ 停止采集');
    this.run++;
    this.host.isCapturing = false;
    this.host.isWaitingForTrigger = false;
    this.recorder.stopRecording();
    this.triggers.clearAllTriggers();
  }

  /**
   * The recorder's current recording has ended: by a stop, its cap, its stream ending when
   * a screen took the engine, or a forced restart. The capture that made it is over too.
   */
  recordingEnded(): void {
    if (this.recordingRun !== this.run || !this.host.isCapturing) return;
    console.log('⏹️ 录音已结束，采集回到空闲');
    this.host.stopDataCapture();
  }

  /** The display has updated the screen, or will not: waiting captures go on. */
  displayUpdated(): void {
    if (this.updateWaiters.length > 0) this.updateWaiters.splice(0).forEach((resolve) => resolve());
  }

  private liveValue(metric: string): number | null {
    switch (metric) {
      case 'amplitude':
        return this.host.amplitude;
      case 'soundLevel':
        return this.host.soundLevel;
      case 'frequency':
        return this.host.frequency;
      default:
        return null;
    }
  }

  /** Records the engine's tap, or the raw microphone when the tap is gone; false if it cannot. */
  private async startAudioRecording(): Promise<boolean> {
    try {
      const stream = this.engine.isRecordingStreamActive()
        ? this.engine.getRecordingStream()
        : this.engine.isInputStreamActive()
          ? this.engine.getInputStream()
          : null;
      if (!stream) throw new Error('无法获取任何可用的音频流');
      const track = stream.getAudioTracks()[0];
      if (!track || track.readyState !== 'live') throw new Error('音频流不可用');
      await this.recorder.startRecording(
        stream,
        this.host.currentSampleRate,
        this.host.currentFilterType,
        this.host.dataArray,
        this.host.freqDataArray,
      );
      return true;
    } catch (error) {
      console.error('❌ 录音启动失败，采集结束', error);
      return false;
    }
  }
}
