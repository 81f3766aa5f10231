// Over 400 lines: this class is the screen's state, which its template, its two dialogs, the
// import and the trigger control read and write by name, and the operations other parts call.
// The concerns behind them have their own files: live-surfaces.ts, wave-capture.ts,
// wave-activation.ts, wave-history.ts with history-list.ts, and monitor-settings.ts.
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { AlertController, IonIcon, ToastController } from '@ionic/angular';
import { ScreenService } from '../app/screen.service';
import { AudioMetrics, AudioProcessorService } from '../audio/audio-processor.service';
import { AudioRecorderService } from '../audio/audio-recorder.service';
import { CanvasRendererService } from '../audio/canvas-renderer.service';
import { TriggerControlService } from '../audio/trigger-control.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { DisplayThrottle } from '../shared/display-throttle';
import { namesDeletedRecording, ScreenHandoff } from '../shared/handoff';
import { closeOnOutsideTap } from '../shared/outside-tap';
import { screenLifetime } from '../shared/screen-lifetime';
import { DataStorageService, HistoryFullError } from '../storage/data-storage.service';
import { ObjectUrls } from '../platform/object-urls';
import { Recording } from '../storage/recording';
import { AudioSettingsSheetComponent } from './audio-settings-sheet.component';
import { HistoryPanelComponent } from './history-panel.component';
import { LiveSurfaces } from './live-surfaces';
import { presentMicrophoneAlert } from './microphone-alert';
import { MonitorSettings } from './monitor-settings';
import { SettingName, SettingsMenuComponent } from './settings-menu.component';
import { StartStopControlSheetComponent } from './start-stop-control-sheet.component';
import { amplitudeFill, frequencyFill, levelFill } from './tile-fill';
import { UI_UPDATE_INTERVAL } from './ui-update';
import { WaveActivation } from './wave-activation';
import { WaveCapture } from './wave-capture';
import { WaveHistory } from './wave-history';
import { WaveImportService } from './wave-import.service';

export const INITIAL_VALUES = { amplitude: 50, soundLevel: 30, frequency: 440 } as const;
const HEARTBEAT_MS = 2000;
/** Every 10th beat, 20 s, the watchdog looks at a running capture. */
const WATCHDOG_BEATS = 10;
const RESTART_STEP_MS = 500;
const SETTINGS_RESTART_MS = 500;
const SAVE_FAILED_TOAST_MS = 4000;

type MonitorMenu = 'history' | 'settings';
/** Each list with its button. */
const MENU_AREA: Record<MonitorMenu, string> = {
  history: 'app-wave-history',
  settings: 'app-wave-settings-menu',
};

/**
 * The Waveform tab: the live values, waveform and spectrum of the shared engine, captures
 * into the history, the settings dialogs and the history list. It keeps the engine running
 * for as long as it exists and wins it back whenever a screen opened over it may have taken it.
 *
 * Words used here:
 * - the live display: the engine started by this screen, feeding the tiles and the two
 *   surfaces; `isRecording` means it runs. A tool screen's `stop()` ends it from outside.
 * - a capture: a recording being made from the live display (`isCapturing`), perhaps first
 *   waiting for its start condition (`isWaitingForTrigger`); see `WaveCapture`.
 * - the settings: the capture settings and trigger fields the dialogs edit in place, in
 *   `MonitorSettings`.
 * - a forced restart: the display stopped, its surfaces cleared and started again, in two
 *   steps of 500 ms; a capture running goes on showing as running.
 * - an activation: the home screen or the detail screen telling this screen, through
 *   `ScreenHandoff`, that the engine may have been taken and must be won back; see
 *   `WaveActivation`.
 */
@Component({
  selector: 'app-wave',
  imports: [
    NgTemplateOutlet,
    IonIcon,
    TranslatePipe,
    HistoryPanelComponent,
    SettingsMenuComponent,
    AudioSettingsSheetComponent,
    StartStopControlSheetComponent,
  ],
  providers: [WaveImportService],
  templateUrl: './wave.component.html',
  styleUrl: './wave.component.css',
})
export class WaveComponent extends MonitorSettings implements OnInit, AfterViewInit, OnDestroy {
  private readonly audioProcessor = inject(AudioProcessorService);
  private readonly audioRecorder = inject(AudioRecorderService);
  private readonly triggerControl = inject(TriggerControlService);
  private readonly handoff = inject(ScreenHandoff);
  private readonly screen = inject(ScreenService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly waveImport = inject(WaveImportService);
  /** Absent when the class is made outside a view (unit tests); the zone then renders. */
  private readonly changeDetector = inject(ChangeDetectorRef, { optional: true });
  private readonly life = screenLifetime();

  amplitude: number | null = null;
  soundLevel: number | null = null;
  frequency: number | null = null;
  dataArray: Uint8Array = new Uint8Array(0);
  freqDataArray: Uint8Array = new Uint8Array(0);

  isRecording = false;
  isCapturing = false;
  isWaitingForTrigger = false;
  isInitialized = false;
  isHistoryOpen = false;
  isSettingsOpen = false;
  private menuCloser: (() => void) | null = null;
  isAudioSettingsOpen = false;
  isStartStopControlOpen = false;

  savedRecordings: Recording[] = [];
  heartbeatCount = 0;
  /** When the screen last took engine data, on the monotonic clock; 0 for not since a (re)start. */
  lastUIUpdateTime = 0;

  private readonly display: DisplayThrottle;
  private readonly surfaces: LiveSurfaces;
  private readonly capture: WaveCapture;
  private readonly activation: WaveActivation;
  private readonly history: WaveHistory;
  /** The start of the live display in flight, so that a second start waits for it. */
  private displayStart: Promise<void> | null = null;
  /** A forced restart on its way, until its start of the live display has ended. */
  private restarting = false;
  /** The microphone alert is up: a second failure meanwhile adds no second alert. */
  private microphoneAlertOpen = false;

  constructor() {
    super();
    // Made here, not in field initialisers: the unit-test runner's module transform leaves
    // imported names in field initialisers unresolved once a module is shared by tests.
    this.display = new DisplayThrottle(UI_UPDATE_INTERVAL);
    this.surfaces = new LiveSurfaces(inject(CanvasRendererService), () => this.onWindowResize());
    this.life.own(() => this.surfaces.dispose());
    this.capture = new WaveCapture(
      this,
      this.audioProcessor,
      this.audioRecorder,
      this.triggerControl,
      this.life,
    );
    this.activation = new WaveActivation(this, this.handoff, this.life);
    this.history = new WaveHistory(this, inject(DataStorageService), inject(ObjectUrls), (error) =>
      this.reportSaveFailure(error),
    );
  }

  get UI_UPDATE_INTERVAL(): number {
    return UI_UPDATE_INTERVAL;
  }

  get amplitudeFill(): number {
    return amplitudeFill(this.amplitude);
  }

  get levelFill(): number {
    return levelFill(this.soundLevel);
  }

  get frequencyFill(): number {
    return frequencyFill(this.frequency);
  }

  @ViewChild('timeCanvas')
  set timeCanvasRef(ref: ElementRef<HTMLCanvasElement> | undefined) {
    this.surfaces.showTime(ref?.nativeElement ?? null);
  }

  @ViewChild('spectrumCanvas')
  set spectrumCanvasRef(ref: ElementRef<HTMLCanvasElement> | undefined) {
    this.surfaces.showSpectrum(ref?.nativeElement ?? null);
  }

  ngOnInit(): void {
    // Before the history load: the activation event follows the tab switch within 100 ms.
    this.activation.listen();
    this.life.own(
      this.handoff.onRecordingDeleted((payload) => void this.onRecordingDeleted(payload)),
    );
    void this.history.load();
    void this.ensurePortraitMode();
    this.startHeartbeat();
    this.putInitialValues();
    this.setupServiceCallbacks();
    this.activation.scheduleFirstStart();
  }

  ngAfterViewInit(): void {
    this.setupCanvasSize();
    this.activation.scheduleReturnCheck();
  }

  /** Timers, listeners, surfaces and alerts go with the screen's lifetime, after this. */
  ngOnDestroy(): void {
    this.audioProcessor.stop();
    // The recorder and the store outlive the screen: a capture in progress is still saved.
    this.audioRecorder.stopRecording();
    this.triggerControl.clearAllTriggers();
    this.isRecording = false;
    this.setValues(null);
    this.forgetUpdates();
    console.log('🧹 波形监测页已销毁');
  }

  // ---- live display ----

  /** Registers the engine and recorder callbacks; tool screens take the engine's slot. */
  setupServiceCallbacks(): void {
    this.audioProcessor.setDataCallback((metrics) => this.onAudioData(metrics));
    this.audioRecorder.setRecordingCompleteCallback((recording) =>
      this.zone.run(() => this.onRecordingComplete(recording)),
    );
    this.audioRecorder.setRecordingEndCallback(() =>
      this.zone.run(() => this.capture.recordingEnded()),
    );
  }

  /** Starts the live display; nothing happens while it runs or is being started. */
  startWaveformRecording(): Promise<void> {
    if (this.isRecording) return Promise.resolve();
    this.displayStart ??= this.openDisplay().finally(() => (this.displayStart = null));
    return this.displayStart;
  }

  /**
   * Stops everything, then sizes and clears the surfaces and starts the display again. A
   * capture running ends with its recording. A restart asked for while one is on its way is
   * that one: the return from the detail screen asks twice, 400 ms apart, and the microphone
   * must be asked, and its failure shown, once.
   */
  forceRestartWaveform(): void {
    if (this.restarting) return;
    this.restarting = true;
    console.log('🔄 强制重启实时波形');
    this.audioProcessor.stop();
    this.audioRecorder.stopRecording();
    this.isRecording = false;
    this.dataArray = new Uint8Array(0);
    this.freqDataArray = new Uint8Array(0);
    this.setValues(null);
    this.forgetUpdates();
    this.setupServiceCallbacks();
    this.life.later(RESTART_STEP_MS, () => {
      this.setupCanvasSize();
      this.surfaces.clear();
      this.putInitialValues();
      this.life.later(RESTART_STEP_MS, () => {
        void this.startWaveformRecording().finally(() => (this.restarting = false));
        this.isInitialized = true;
      });
    });
  }

  /** Draws both pictures from the buffers of the last screen update. */
  updateCanvasDrawing(): void {
    this.surfaces.draw(this.dataArray, this.freqDataArray, this.audioProcessor.getAnalyser());
  }

  /** Gives each shown surface the pixel size of its container. */
  setupCanvasSize(): void {
    this.surfaces.setupSize();
  }

  @HostListener('window:resize')
  onWindowResize(): void {
    this.setupCanvasSize();
    this.updateCanvasDrawing();
  }

  // ---- capture ----

  /** The start/stop button. */
  startDataCapture(): void {
    this.capture.toggle();
  }

  actuallyStartCapture(): Promise<void> {
    return this.capture.start();
  }

  stopDataCapture(): void {
    this.capture.stop();
  }

  // ---- settings ----

  toggleSettingsDropdown(event: Event): void {
    event.stopPropagation();
    this.setMenu('settings', !this.isSettingsOpen);
  }

  changeSetting(name: SettingName): void {
    this.setMenu('settings', false);
    switch (name) {
      case 'resolution':
        this.isAudioSettingsOpen = true;
        break;
      case 'export':
        this.isStartStopControlOpen = true;
        break;
      case 'advanced':
        void this.waveImport.handleAudioImport(this);
        break;
    }
  }

  /** Restarts a running display with the new settings; a stopped one takes them at its next start. */
  applyAudioSettings(): void {
    if (this.isRecording) {
      this.audioProcessor.stop();
      this.isRecording = false;
      this.setupServiceCallbacks();
      this.life.later(SETTINGS_RESTART_MS, () => this.startWaveformRecording());
    }
    this.isAudioSettingsOpen = false;
  }

  /** The dialog edits the fields in place: what was changed before Cancel stays. */
  closeAudioSettings(): void {
    this.isAudioSettingsOpen = false;
  }

  applyStartStopControl(): void {
    this.isStartStopControlOpen = false;
  }

  closeStartStopControl(): void {
    this.isStartStopControlOpen = false;
  }

  // ---- history ----

  toggleHistoryDropdown(event: Event): void {
    event.stopPropagation();
    this.setMenu('history', !this.isHistoryOpen);
  }

  selectRecording(recording: Recording): void {
    console.log('🎧 打开录音详情', recording.id);
    this.setMenu('history', false);
    void this.router.navigate(['/audio-detail', recording.id]);
  }

  async deleteRecording(id: string): Promise<void> {
    console.log('🗑️ 删除录音', id);
    await this.history.delete(id);
  }

  async onRecordingDeleted(payload: unknown): Promise<void> {
    console.log('📨 收到录音删除事件', payload);
    if (!namesDeletedRecording(payload)) return;
    await this.history.reload();
    console.log('📋 录音列表已刷新，共', this.savedRecordings.length, '条');
  }

  /**
   * One list open at a time; an open list closes on a tap outside it and its button, on
   * Escape and when the focus leaves it.
   */
  private setMenu(which: MonitorMenu, open: boolean): void {
    this.menuCloser?.();
    this.menuCloser = null;
    this.isHistoryOpen = open && which === 'history';
    this.isSettingsOpen = open && which === 'settings';
    if (open) {
      this.menuCloser = closeOnOutsideTap(this.life, () => this.setMenu(which, false), {
        tapsInside: MENU_AREA[which],
        focusInside: MENU_AREA[which],
      });
    }
  }

  // ---- microphone ----

  /** Makes the microphone failure known and leaves the screen usable without it. */
  async handleMicrophoneError(error: unknown): Promise<void> {
    console.error('❌ 麦克风启动失败，进入只读模式', error);
    this.setReadOnlyMode();
    if (this.microphoneAlertOpen) return;
    this.microphoneAlertOpen = true;
    await presentMicrophoneAlert(this.alerts, error, this.life, () => {
      this.microphoneAlertOpen = false;
    });
  }

  setReadOnlyMode(): void {
    this.isRecording = false;
    this.setValues(0);
  }

  // ---- internals ----

  private async openDisplay(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.audioProcessor.initAudio(this.audioSettings());
    } catch (error) {
      // Not waited for: the start is over, the alert stays up until the user taps OK.
      if (!this.life.destroyed) void this.handleMicrophoneError(error);
      return;
    }
    if (this.life.destroyed) {
      // The tab went away while the microphone opened: nothing shows this display. A tool
      // that started the engine meanwhile keeps its own capture.
      if (this.audioProcessor.getInputStream() === stream) this.audioProcessor.stop();
      return;
    }
    this.isRecording = true;
    console.log('✅ 实时波形已启动');
  }

  /** Called once per display frame, outside Angular's zone. */
  private onAudioData(metrics: AudioMetrics): void {
    if (!this.display.due()) return;
    this.lastUIUpdateTime = performance.now();
    this.amplitude = metrics.amplitude;
    this.soundLevel = metrics.soundLevel;
    this.frequency = metrics.frequency;
    this.dataArray = metrics.waveformData;
    this.freqDataArray = metrics.spectrumData;
    this.updateCanvasDrawing();
    this.render();
    this.capture.displayUpdated();
  }

  /** Renders this screen's values; at most once per screen update, never per frame. */
  private render(): void {
    if (this.life.destroyed) return;
    if (this.changeDetector) this.changeDetector.detectChanges();
    else this.zone.run(() => undefined);
  }

  /** The next engine frame updates the screen, however soon it comes. */
  private forgetUpdates(): void {
    this.lastUIUpdateTime = 0;
    this.display.reset();
  }

  private onRecordingComplete(recording: Recording): void {
    console.log('💾 录音完成', recording.id, recording.duration, 's');
    this.history.add(recording);
  }

  /**
   * Shown even when the screen has gone meanwhile: the capture is lost either way. A full
   * history says how to make room.
   */
  private async reportSaveFailure(error: unknown): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message:
          error instanceof HistoryFullError
            ? error.message
            : this.i18n.translate('WAVE_SAVE_FAILED'),
        position: 'bottom',
        duration: SAVE_FAILED_TOAST_MS,
        color: 'danger',
      });
      await toast.present();
    } catch (error) {
      console.error('❌ 保存失败提示无法显示', error);
    }
  }

  private startHeartbeat(): void {
    this.life.every(HEARTBEAT_MS, () => {
      this.heartbeatCount++;
      if (!this.isCapturing) {
        this.amplitude ??= 0;
        this.soundLevel ??= 0;
        this.frequency ??= 0;
      }
      if (this.heartbeatCount % WATCHDOG_BEATS === 0) this.checkAndRestartIfNeeded();
    });
  }

  /** A capture whose display delivers nothing gets a fresh start. */
  private checkAndRestartIfNeeded(): void {
    if (this.isCapturing && this.dataArray.length === 0) {
      console.warn('⚠️ 采集中但没有波形数据，重启实时波形');
      this.forceRestartWaveform();
    }
  }

  /** What the detail screen's deletions have left: the stored list replaces the shown one. */
  reloadRecordings(): Promise<void> {
    return this.history.reload();
  }

  /**
   * Returns the display to the app's portrait default after the landscape detail screen. A
   * lock, not an unlock: an unlocked Android app rotates freely for the rest of the run.
   */
  ensurePortraitMode(): Promise<void> {
    return this.screen.lockOrientation('portrait');
  }

  private putInitialValues(): void {
    this.amplitude = INITIAL_VALUES.amplitude;
    this.soundLevel = INITIAL_VALUES.soundLevel;
    this.frequency = INITIAL_VALUES.frequency;
  }

  private setValues(value: number | null): void {
    this.amplitude = this.soundLevel = this.frequency = value;
  }
}
