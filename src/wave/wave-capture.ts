import { AudioProcessorService } from '../audio/audio-processor.service';
import { AudioRecorderService } from '../audio/audio-recorder.service';
import { TriggerControlService, TriggerSettings } from '../audio/trigger-control.service';
import { ScreenLifetime } from '../shared/screen-lifetime';
import { log } from '../shared/log';
import { MonitorState } from './monitor-state';

/** What a capture reads of the monitor's settings, and how it starts the live display. */
export interface CaptureInputs {
  /** The start and stop conditions, read at each start. */
  triggers(): TriggerSettings;
  /** What the recording is labelled with, read at each start. */
  format(): { sampleRate: number; filterLabel: string };
  /** Starts the live display; nothing happens while it runs or is being started. */
  startDisplay(): Promise<void>;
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
    private readonly state: MonitorState,
    private readonly inputs: CaptureInputs,
    private readonly engine: AudioProcessorService,
    private readonly recorder: AudioRecorderService,
    private readonly triggers: TriggerControlService,
    private readonly life: ScreenLifetime,
  ) {
    life.own(() => this.displayUpdated());
  }

  /** The button: stops a capture running or waiting, else starts one by its start condition. */
  toggle(): void {
    if (this.state.isCapturing || this.state.isWaitingForTrigger) {
      this.stop();
      return;
    }
    const waiting = this.triggers.armForStart(
      this.inputs.triggers(),
      () => void this.start(),
      (metric) => this.liveValue(metric),
      () => this.state.isCapturing,
    );
    if (waiting) this.state.isWaitingForTrigger = true;
  }

  /** Starts recording, once the start condition (if any) is met. */
  async start(): Promise<void> {
    const run = ++this.run;
    const state = this.state;
    state.isCapturing = true;
    state.isWaitingForTrigger = false;
    if (!state.isRecording) {
      const firstUpdate = new Promise<void>((resolve) => this.updateWaiters.push(resolve));
      await this.inputs.startDisplay();
      if (state.isRecording) await firstUpdate;
      else this.displayUpdated();
    }
    // Stopped by the user, a stop condition or destruction while the display started, and
    // perhaps started again: the newer capture records for itself.
    if (run !== this.run || !state.isCapturing || this.life.destroyed) return;
    // Without a microphone there is nothing to record: the button must not read "Stop".
    if (!state.isRecording || !(await this.startAudioRecording())) {
      if (run === this.run && state.isCapturing) this.stop();
      return;
    }
    if (!state.isCapturing) {
      this.recorder.stopRecording();
      return;
    }
    this.recordingRun = run;
    if (run === this.run) {
      this.triggers.armForStop(
        this.inputs.triggers(),
        () => this.stop(),
        (metric) => this.liveValue(metric),
        () => state.isCapturing,
      );
    }
  }

  stop(): void {
    this.run++;
    this.state.isCapturing = false;
    this.state.isWaitingForTrigger = false;
    this.recorder.stopRecording();
    this.triggers.clearAllTriggers();
  }

  /**
   * The recorder's current recording has ended: by a stop, its cap, its stream ending when
   * a screen took the engine, or a forced restart. The capture that made it is over too.
   */
  recordingEnded(): void {
    if (this.recordingRun !== this.run || !this.state.isCapturing) return;
    this.stop();
  }

  /** The display has updated the screen, or will not: waiting captures go on. */
  displayUpdated(): void {
    if (this.updateWaiters.length > 0) this.updateWaiters.splice(0).forEach((resolve) => resolve());
  }

  private liveValue(metric: string): number | null {
    switch (metric) {
      case 'amplitude':
        return this.state.amplitude;
      case 'soundLevel':
        return this.state.soundLevel;
      case 'frequency':
        return this.state.frequency;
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
      const { sampleRate, filterLabel } = this.inputs.format();
      await this.recorder.startRecording(
        stream,
        sampleRate,
        filterLabel,
        this.state.dataArray,
        this.state.freqDataArray,
      );
      return true;
    } catch (error) {
      log.error('The recorder could not start: the capture ends', error);
      return false;
    }
  }
}
