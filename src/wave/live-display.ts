import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AudioMetrics, AudioProcessorService } from '../audio/audio-processor.service';
import { AudioSettings } from '../audio/audio-settings';
import { EngineLease } from '../audio/engine-lease';
import { CaptureError } from '../audio/capture-error';
import { AudioRecorderService } from '../audio/audio-recorder.service';
import { I18nService } from '../i18n/i18n.service';
import { DisplayThrottle } from '../shared/display-throttle';
import { ScreenLifetime } from '../shared/screen-lifetime';
import { log } from '../shared/log';
import { LiveSurfaces } from './live-surfaces';
import { MonitorState } from './monitor-state';
import { presentMicrophoneAlert } from './microphone-alert';
import { UI_UPDATE_INTERVAL } from './ui-update';

export const INITIAL_VALUES = { amplitude: 50, soundLevel: 30, frequency: 440 } as const;
const HEARTBEAT_MS = 2000;
/** Every 10th beat, 20 s, the watchdog looks at a running capture. */
const WATCHDOG_BEATS = 10;
const RESTART_STEP_MS = 500;
const SETTINGS_RESTART_MS = 500;

/**
 * The monitor's live display: the shared engine claimed for this screen, feeding the tiles
 * and the two surfaces with at most one update per interval. An update draws the surfaces
 * itself and sets the state's signals; the tiles render only when a value they show changed. One start at a time, a forced
 * restart, a restart for new settings, the heartbeat with its watchdog, and the read-only
 * mode with its alert when the microphone cannot be opened. The claim is let go while
 * another screen covers the monitor without taking the engine; a tool screen that takes it
 * gives it back by itself. Made in the monitor's constructor, from whose injector it takes
 * the engine and the screen's overlays.
 */
export class LiveDisplay {
  private readonly engine = inject(AudioProcessorService);
  private readonly recorder = inject(AudioRecorderService);
  private readonly alerts = inject(AlertController);
  private readonly i18n = inject(I18nService);
  private readonly throttle: DisplayThrottle;
  /** The start in flight, so that a second start waits for it. */
  private starting: Promise<void> | null = null;
  /** A forced restart on its way, until its start has ended. */
  private restarting = false;
  /** The microphone alert is up: a second failure meanwhile adds no second alert. */
  private microphoneAlertOpen = false;
  private heartbeatCount = 0;
  /** The monitor's claim on the engine; none while it is let go. */
  private lease: EngineLease | null = null;

  constructor(
    private readonly state: MonitorState,
    private readonly surfaces: LiveSurfaces,
    private readonly life: ScreenLifetime,
    /** What the engine is started with, read at each start. */
    private readonly settings: () => AudioSettings,
    /** After each screen update: captures waiting for one go on. */
    private readonly updated: () => void,
    /** Ends a capture running or waiting for its start condition. */
    private readonly endCapture: () => void,
  ) {
    // Made here, not in a field initialiser: the unit-test runner's module transform leaves
    // imported names in field initialisers unresolved once a module is shared by tests.
    this.throttle = new DisplayThrottle(UI_UPDATE_INTERVAL);
  }

  /** Takes the engine for this screen; nothing opens before `start`. */
  claim(): void {
    if (this.lease) return;
    this.lease = this.engine.claim({
      settings: this.settings,
      frame: (metrics) => this.frame(metrics),
      ended: () => this.inputEnded(),
      returned: (start) => this.returned(start),
    });
  }

  /** Gives the engine up while the screen is covered; a capture running ends with its recording. */
  release(): void {
    this.lease?.release();
    this.lease = null;
    this.recorder.stopRecording();
    this.state.isRecording = false;
    this.setValues(null);
    this.forgetUpdates();
  }

  /** The monitor holds the top claim: no other screen has taken the engine over it. */
  holdsEngine(): boolean {
    return this.lease?.holds() ?? false;
  }

  /** Starts the live display; nothing happens while it runs or is being started. */
  start(): Promise<void> {
    if (this.state.isRecording) return Promise.resolve();
    this.starting ??= this.open().finally(() => (this.starting = null));
    return this.starting;
  }

  /**
   * Stops everything, then sizes and clears the surfaces and starts the display again. A
   * capture running ends with its recording. A restart asked for while one is on its way is
   * that one: the microphone must be asked, and its failure shown, once.
   */
  forceRestart(): void {
    if (this.restarting) return;
    this.restarting = true;
    log.info('The live waveform restarts');
    const state = this.state;
    this.lease?.stop();
    this.recorder.stopRecording();
    state.isRecording = false;
    state.dataArray = new Uint8Array(0);
    state.freqDataArray = new Uint8Array(0);
    this.setValues(null);
    this.forgetUpdates();
    this.life.later(RESTART_STEP_MS, () => {
      this.surfaces.setupSize();
      this.surfaces.clear();
      this.putInitialValues();
      this.life.later(RESTART_STEP_MS, () => {
        void this.start().finally(() => (this.restarting = false));
      });
    });
  }

  /** Restarts a running display with the new settings; a stopped one takes them at its next start. */
  restartForSettings(): void {
    if (!this.state.isRecording) return;
    this.lease?.stop();
    this.state.isRecording = false;
    this.life.later(SETTINGS_RESTART_MS, () => this.start());
  }

  /** The screen goes: the display stops and shows nothing. */
  end(): void {
    // The recorder and the store outlive the screen: a capture in progress is still saved.
    this.release();
  }

  /**
   * Called once per display frame; a frame let pass reads nothing and renders nothing.
   * True when the screen was updated, to be rendered in this frame.
   */
  frame(metrics: AudioMetrics): boolean {
    if (!this.throttle.due() || this.life.destroyed) return false;
    const state = this.state;
    state.lastUIUpdateTime = performance.now();
    state.amplitude = metrics.amplitude;
    state.soundLevel = metrics.soundLevel;
    state.frequency = metrics.frequency;
    state.dataArray = metrics.waveformData;
    state.freqDataArray = metrics.spectrumData;
    this.draw();
    this.updated();
    return true;
  }

  /** Draws both pictures from the buffers of the last screen update. */
  draw(): void {
    this.surfaces.draw(this.state.dataArray, this.state.freqDataArray, this.engine.getAnalyser());
  }

  /** The surfaces' containers may have changed size: each takes its new size and redraws. */
  resize(): void {
    this.surfaces.setupSize();
    this.draw();
  }

  /** Every beat turns values of none into 0, unless a capture runs; the watchdog rides on it. */
  startHeartbeat(): void {
    this.life.every(HEARTBEAT_MS, () => {
      this.heartbeatCount++;
      const state = this.state;
      if (!state.isCapturing) {
        state.amplitude ??= 0;
        state.soundLevel ??= 0;
        state.frequency ??= 0;
      }
      if (this.heartbeatCount % WATCHDOG_BEATS === 0) this.checkAndRestartIfNeeded();
    });
  }

  putInitialValues(): void {
    this.state.amplitude = INITIAL_VALUES.amplitude;
    this.state.soundLevel = INITIAL_VALUES.soundLevel;
    this.state.frequency = INITIAL_VALUES.frequency;
  }

  /** Makes the microphone failure known and leaves the screen usable without it. */
  async microphoneFailed(error: unknown): Promise<void> {
    log.failure(
      CaptureError.from(error).expected,
      'No microphone: the monitor shows its history only',
      error,
    );
    this.setReadOnlyMode();
    if (this.microphoneAlertOpen) return;
    this.microphoneAlertOpen = true;
    const t = (key: string) => this.i18n.translate(key);
    await presentMicrophoneAlert(this.alerts, t, error, this.life, () => {
      this.microphoneAlertOpen = false;
    });
  }

  private setReadOnlyMode(): void {
    this.state.isRecording = false;
    this.setValues(0);
  }

  private open(): Promise<void> {
    return this.follow(this.lease?.start() ?? Promise.resolve(null));
  }

  /**
   * The microphone ended while the display ran; the engine has let it go. A capture ends
   * there, saved up to that point, and no value stays on screen as if it were live.
   */
  private inputEnded(): void {
    const state = this.state;
    if (state.isCapturing || state.isWaitingForTrigger) this.endCapture();
    state.isRecording = false;
    state.microphoneEnded = true;
    state.dataArray = new Uint8Array(0);
    state.freqDataArray = new Uint8Array(0);
    this.setValues(null);
    this.forgetUpdates();
    this.surfaces.clear();
  }

  /** A tool screen over the monitor gave the engine back: the display starts afresh. */
  private returned(start: Promise<MediaStream | null>): void {
    this.state.isRecording = false;
    this.surfaces.clear();
    this.putInitialValues();
    this.forgetUpdates();
    this.starting = this.follow(start).finally(() => (this.starting = null));
  }

  private async follow(start: Promise<MediaStream | null>): Promise<void> {
    let stream: MediaStream | null;
    try {
      stream = await start;
    } catch (error) {
      // Not waited for: the start is over, the alert stays up until the user taps OK.
      if (!this.life.destroyed) void this.microphoneFailed(error);
      return;
    }
    // Null when the screen went, or was covered, while the microphone opened: the engine
    // has let that capture go.
    if (!stream || this.life.destroyed) return;
    this.state.isRecording = true;
    this.state.microphoneEnded = false;
  }

  /** The next engine frame updates the screen, however soon it comes. */
  private forgetUpdates(): void {
    this.state.lastUIUpdateTime = 0;
    this.throttle.reset();
  }

  /** A capture whose display delivers nothing gets a fresh start. */
  private checkAndRestartIfNeeded(): void {
    if (this.state.isCapturing && this.state.dataArray.length === 0) {
      log.warn('The capture has no waveform data: the live waveform restarts');
      this.forceRestart();
    }
  }

  private setValues(value: number | null): void {
    this.state.amplitude = this.state.soundLevel = this.state.frequency = value;
  }
}
