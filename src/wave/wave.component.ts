import {
  DETAIL_PAGE_EXITED_EVENT,
  DETAIL_VIEW_EXITED_KEY,
  RECORDING_DELETED_EVENT,
  RETURNING_FROM_DETAIL_KEY,
  WAVE_COMPONENT_REFRESH_KEY,
} from '../shared/handoff';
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
import { AlertController, IonIcon } from '@ionic/angular';
import { WAVE_TAB_ACTIVATED_EVENT, WAVE_TAB_ACTIVATED_KEY } from '../shared/handoff';
import { ScreenService } from '../app/screen.service';
import {
  AudioMetrics,
  AudioProcessorService,
  AudioSettings,
} from '../audio/audio-processor.service';
import { AudioRecorderService } from '../audio/audio-recorder.service';
import { CanvasRendererService } from '../audio/canvas-renderer.service';
import {
  TriggerCondition,
  TriggerControlService,
  TriggerMetric,
} from '../audio/trigger-control.service';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AppEventsService } from '../platform/app-events.service';
import { RunStore } from '../platform/run-store';
import { DataStorageService } from '../storage/data-storage.service';
import { ObjectUrls } from '../storage/object-urls';
import { Recording } from '../storage/recording';
import { AudioSettingsSheetComponent } from './audio-settings-sheet.component';
import { HistoryPanelComponent } from './history-panel.component';
import { microphoneErrorMessage } from './microphone-alert';
import { SettingName, SettingsMenuComponent } from './settings-menu.component';
import { StartStopControlSheetComponent } from './start-stop-control-sheet.component';
import { amplitudeFill, frequencyFill, levelFill } from './tile-fill';
import { isUiUpdateDue, UI_UPDATE_INTERVAL } from './ui-update';
import { WaveImportService } from './wave-import.service';
import {
  AUDIO_SAMPLE_RATES,
  AudioParams,
  DEFAULT_SAMPLE_RATE,
  FILTER_LABEL_KEYS,
  filterKindOf,
  toTriggerSettings,
  TriggerFields,
} from './wave-settings';

export const INITIAL_VALUES = { amplitude: 50, soundLevel: 30, frequency: 440 } as const;
const HEARTBEAT_MS = 2000;
/** Every 10th beat, 20 s, the watchdog looks at a running capture. */
const WATCHDOG_BEATS = 10;
const FIRST_START_MS = 1000;
const FIRST_START_FROM_DETAIL_MS = 2000;
const FIRST_LAYOUT_CHECK_MS = 500;
const RESTART_STEP_MS = 500;
const DETAIL_EXIT_RESTART_MS = 300;
const SETTINGS_RESTART_MS = 500;

/**
 * The Waveform tab: the live values, waveform and spectrum of the shared engine, captures
 * into the history, the settings dialogs and the history list. It keeps the engine running
 * for as long as it exists and wins it back whenever a screen opened over it may have taken it.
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
export class WaveComponent implements OnInit, AfterViewInit, OnDestroy, AudioParams, TriggerFields {
  private readonly audioProcessor = inject(AudioProcessorService);
  private readonly audioRecorder = inject(AudioRecorderService);
  private readonly triggerControl = inject(TriggerControlService);
  private readonly canvasRenderer = inject(CanvasRendererService);
  private readonly dataStorage = inject(DataStorageService);
  private readonly urls = inject(ObjectUrls);
  private readonly i18n = inject(I18nService);
  private readonly runStore = inject(RunStore);
  private readonly events = inject(AppEventsService);
  private readonly screen = inject(ScreenService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly waveImport = inject(WaveImportService);
  /** Absent when the class is made outside a view (unit tests); the zone then renders. */
  private readonly changeDetector = inject(ChangeDetectorRef, { optional: true });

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
  isAudioSettingsOpen = false;
  isStartStopControlOpen = false;

  currentSampleRate: number;
  cutoffFrequency = 1000;
  qFactor = 1;
  /** Position of the chosen label in `filterTypes`, which is what the kind goes by. */
  private filterIndex = 0;

  delayedStartTime: number | null = 0;
  startTriggerCondition: TriggerCondition = 'above';
  startTriggerValue: number | null = 0;
  startTriggerMetric: TriggerMetric = 'amplitude';
  timedStopDuration: number | null = 0;
  stopTriggerCondition: TriggerCondition = 'above';
  stopTriggerValue: number | null = 0;
  stopTriggerMetric: TriggerMetric = 'amplitude';

  savedRecordings: Recording[] = [];
  heartbeatCount = 0;
  lastUIUpdateTime = 0;

  private timeCanvas: HTMLCanvasElement | null = null;
  private spectrumCanvas: HTMLCanvasElement | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribers: (() => void)[] = [];
  /** The start of the live display in flight, so that a second start waits for it. */
  private displayStart: Promise<void> | null = null;
  /** Captures waiting for the first screen update of the display they started. */
  private updateWaiters: (() => void)[] = [];
  /** Bumped by every capture start and stop: a start that outlived its capture records nothing. */
  private captureRun = 0;
  private readonly openAlerts = new Set<HTMLIonAlertElement>();
  private destroyed = false;

  constructor() {
    // Set here, not as field initialisers: the unit-test runner's module transform leaves
    // imported constants in field initialisers unresolved once a module is shared by tests.
    this.currentSampleRate = DEFAULT_SAMPLE_RATE;
  }

  get UI_UPDATE_INTERVAL(): number {
    return UI_UPDATE_INTERVAL;
  }

  get audioSampleRates(): readonly number[] {
    return AUDIO_SAMPLE_RATES;
  }

  /**
   * The filter labels in the current language. Read on every use rather than once, so a
   * monitor made before the translation file arrived still shows and records real labels.
   */
  get filterTypes(): string[] {
    return FILTER_LABEL_KEYS.map((key) => this.i18n.translate(key));
  }

  get currentFilterType(): string {
    return this.filterTypes[this.filterIndex];
  }

  set currentFilterType(label: string) {
    const index = this.filterTypes.indexOf(label);
    if (index >= 0) this.filterIndex = index;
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
    this.timeCanvas = this.surfaceShown(ref, this.timeCanvas);
  }

  @ViewChild('spectrumCanvas')
  set spectrumCanvasRef(ref: ElementRef<HTMLCanvasElement> | undefined) {
    this.spectrumCanvas = this.surfaceShown(ref, this.spectrumCanvas);
  }

  ngOnInit(): void {
    // Before the history load: the activation event follows the tab switch within 100 ms.
    this.registerEventListeners();
    void this.loadHistory();
    void this.ensurePortraitMode();
    this.startHeartbeat();
    this.putInitialValues();
    this.setupServiceCallbacks();

    const activated = this.runStore.get(WAVE_TAB_ACTIVATED_KEY) === 'true';
    const returning = this.runStore.get(RETURNING_FROM_DETAIL_KEY) === 'true';
    if (activated && !returning) {
      console.log('📡 等待波形页激活事件来启动实时显示');
      return;
    }
    this.later(
      () => {
        if (this.isInitialized) return;
        void this.startWaveformRecording();
        this.isInitialized = true;
      },
      returning ? FIRST_START_FROM_DETAIL_MS : FIRST_START_MS,
    );
  }

  ngAfterViewInit(): void {
    this.setupCanvasSize();
    this.later(() => void this.checkReturnFlags(), FIRST_LAYOUT_CHECK_MS);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.audioProcessor.stop();
    // The recorder and the store outlive the screen: a capture in progress is still saved.
    this.audioRecorder.stopRecording();
    this.triggerControl.clearAllTriggers();
    this.unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.releaseUpdateWaiters();
    this.openAlerts.forEach((alert) => void alert.dismiss());
    this.openAlerts.clear();
    this.isRecording = false;
    this.setValues(null);
    this.lastUIUpdateTime = 0;
    console.log('🧹 波形监测页已销毁');
  }

  // ---- live display ----

  /** Registers the engine and recorder callbacks; tool screens take the engine's slot. */
  setupServiceCallbacks(): void {
    this.audioProcessor.setDataCallback((metrics) => this.onAudioData(metrics));
    this.audioRecorder.setRecordingCompleteCallback((recording) =>
      this.zone.run(() => this.onRecordingComplete(recording)),
    );
  }

  /** Starts the live display; nothing happens while it runs or is being started. */
  startWaveformRecording(): Promise<void> {
    if (this.isRecording) return Promise.resolve();
    this.displayStart ??= this.openDisplay().finally(() => (this.displayStart = null));
    return this.displayStart;
  }

  /** Stops everything, then sizes and clears the surfaces and starts the display again. */
  forceRestartWaveform(): void {
    console.log('🔄 强制重启实时波形');
    this.audioProcessor.stop();
    this.audioRecorder.stopRecording();
    this.isRecording = false;
    this.dataArray = new Uint8Array(0);
    this.freqDataArray = new Uint8Array(0);
    this.setValues(null);
    this.lastUIUpdateTime = 0;
    this.setupServiceCallbacks();
    this.later(() => {
      this.setupCanvasSize();
      this.clearCanvases();
      this.putInitialValues();
      this.later(() => {
        void this.startWaveformRecording();
        this.isInitialized = true;
      }, RESTART_STEP_MS);
    }, RESTART_STEP_MS);
  }

  /** Draws both pictures from the buffers of the last screen update. */
  updateCanvasDrawing(): void {
    const analyser = this.audioProcessor.getAnalyser();
    if (!analyser) return;
    if (this.timeCanvas && this.dataArray.length > 0) {
      this.canvasRenderer.drawWaveform(this.timeCanvas, this.dataArray, analyser);
    }
    if (this.spectrumCanvas && this.freqDataArray.length > 0) {
      this.canvasRenderer.drawSpectrum(this.spectrumCanvas, this.freqDataArray, analyser);
    }
  }

  /** Gives each shown surface the pixel size of its container. */
  setupCanvasSize(): void {
    for (const canvas of [this.timeCanvas, this.spectrumCanvas]) {
      if (canvas) this.canvasRenderer.setupCanvasSize(canvas);
    }
  }

  @HostListener('window:resize')
  onWindowResize(): void {
    this.setupCanvasSize();
    this.updateCanvasDrawing();
  }

  // ---- capture ----

  /** The start/stop button. */
  startDataCapture(): void {
    if (this.isCapturing || this.isWaitingForTrigger) {
      this.stopDataCapture();
      return;
    }
    this.applyStartStopControlForCapture();
  }

  /** Starts recording, once the start condition (if any) is met. */
  async actuallyStartCapture(): Promise<void> {
    const run = ++this.captureRun;
    this.isCapturing = true;
    this.isWaitingForTrigger = false;
    console.log('⏺️ 开始采集');
    if (!this.isRecording) {
      const firstUpdate = this.nextScreenUpdate();
      await this.startWaveformRecording();
      if (this.isRecording) await firstUpdate;
      else this.releaseUpdateWaiters();
    }
    // Stopped by the user, a stop condition or destruction while the display started, and
    // perhaps started again: the newer capture records for itself.
    if (run !== this.captureRun || !this.isCapturing || this.destroyed) return;
    await this.startAudioRecording();
    if (!this.isCapturing) {
      this.audioRecorder.stopRecording();
      return;
    }
    if (run === this.captureRun) this.setupStopTriggers();
  }

  stopDataCapture(): void {
    console.log('⏹️ 停止采集');
    this.captureRun++;
    this.isCapturing = false;
    this.isWaitingForTrigger = false;
    this.audioRecorder.stopRecording();
    this.triggerControl.clearAllTriggers();
  }

  // ---- settings ----

  toggleSettingsDropdown(event: Event): void {
    event.stopPropagation();
    this.isSettingsOpen = !this.isSettingsOpen;
    if (this.isSettingsOpen) this.isHistoryOpen = false;
  }

  changeSetting(name: SettingName): void {
    this.isSettingsOpen = false;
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
      this.later(() => void this.startWaveformRecording(), SETTINGS_RESTART_MS);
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
    this.isHistoryOpen = !this.isHistoryOpen;
    if (this.isHistoryOpen) this.isSettingsOpen = false;
  }

  selectRecording(recording: Recording): void {
    console.log('🎧 打开录音详情', recording.id);
    this.isHistoryOpen = false;
    void this.router.navigate(['/audio-detail', recording.id]);
  }

  async deleteRecording(id: string): Promise<void> {
    console.log('🗑️ 删除录音', id);
    this.savedRecordings = await this.dataStorage.deleteRecording(id, this.savedRecordings);
  }

  async onRecordingDeleted(payload: unknown): Promise<void> {
    console.log('📨 收到录音删除事件', payload);
    if (!hasRecordingId(payload)) return;
    await this.reloadRecordings();
    console.log('📋 录音列表已刷新，共', this.savedRecordings.length, '条');
  }

  /** A tap outside an open list and outside its button closes that list. */
  @HostListener('document:click', ['$event'])
  onDocumentTap(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (this.isHistoryOpen && !target?.closest('.history-dropdown, .history-button')) {
      this.isHistoryOpen = false;
    }
    if (this.isSettingsOpen && !target?.closest('.settings-dropdown, .settings-button')) {
      this.isSettingsOpen = false;
    }
  }

  // ---- activation ----

  onWaveTabActivated(): void {
    if (this.runStore.get(WAVE_TAB_ACTIVATED_KEY) !== 'true') return;
    this.runStore.remove(WAVE_TAB_ACTIVATED_KEY);
    console.log('📡 波形页已激活');
    if (this.isInitialized) {
      this.forceRestartWaveform();
    } else {
      void this.startWaveformRecording();
      this.isInitialized = true;
    }
  }

  onDetailPageExited(): void {
    if (this.runStore.get(RETURNING_FROM_DETAIL_KEY) !== 'true') return;
    this.runStore.remove(RETURNING_FROM_DETAIL_KEY);
    console.log('↩️ 从详情页返回');
    void this.ensurePortraitMode();
    this.later(() => {
      this.forceRestartWaveform();
      this.isInitialized = true;
    }, DETAIL_EXIT_RESTART_MS);
  }

  /** Makes the microphone failure known and leaves the screen usable without it. */
  async handleMicrophoneError(error: unknown): Promise<void> {
    console.error('❌ 麦克风启动失败，进入只读模式', error);
    this.setReadOnlyMode();
    try {
      const alert = await this.alerts.create({
        message: microphoneErrorMessage(error),
        buttons: ['OK'],
        backdropDismiss: false,
        cssClass: 'wave-microphone-alert',
      });
      if (this.destroyed) return;
      this.openAlerts.add(alert);
      void alert.onDidDismiss().then(() => this.openAlerts.delete(alert));
      await alert.present();
    } catch (alertError) {
      console.error('❌ 麦克风错误提示无法显示', alertError);
    }
  }

  setReadOnlyMode(): void {
    this.isRecording = false;
    this.setValues(0);
  }

  // ---- internals ----

  private async openDisplay(): Promise<void> {
    try {
      await this.audioProcessor.initAudio(this.audioSettings());
    } catch (error) {
      // Not waited for: the start is over, the alert stays up until the user taps OK.
      if (!this.destroyed) void this.handleMicrophoneError(error);
      return;
    }
    if (this.destroyed) {
      // The tab went away while the microphone opened: nothing shows this display.
      this.audioProcessor.stop();
      return;
    }
    this.isRecording = true;
    console.log('✅ 实时波形已启动');
  }

  private audioSettings(): AudioSettings {
    return {
      sampleRate: this.currentSampleRate,
      filterType: filterKindOf(this.currentFilterType, this.filterTypes),
      cutoffFrequency: this.cutoffFrequency,
      qFactor: this.qFactor,
    };
  }

  /** Called once per display frame, outside Angular's zone. */
  private onAudioData(metrics: AudioMetrics): void {
    const now = performance.now();
    if (!isUiUpdateDue(now, this.lastUIUpdateTime)) return;
    this.lastUIUpdateTime = now;
    this.amplitude = metrics.amplitude;
    this.soundLevel = metrics.soundLevel;
    this.frequency = metrics.frequency;
    this.dataArray = metrics.waveformData;
    this.freqDataArray = metrics.spectrumData;
    this.updateCanvasDrawing();
    this.render();
    this.releaseUpdateWaiters();
  }

  /** Renders this screen's values; at most once per screen update, never per frame. */
  private render(): void {
    if (this.destroyed) return;
    if (this.changeDetector) this.changeDetector.detectChanges();
    else this.zone.run(() => undefined);
  }

  private onRecordingComplete(recording: Recording): void {
    console.log('💾 录音完成', recording.id, recording.duration, 's');
    this.savedRecordings.unshift(recording);
    this.dataStorage
      .saveRecording(recording)
      .catch((error: unknown) => console.error('❌ 录音保存失败，列表中保留该条目', error));
  }

  private applyStartStopControlForCapture(): void {
    const waiting = this.triggerControl.armForStart(
      toTriggerSettings(this),
      () => void this.actuallyStartCapture(),
      (metric) => this.liveValue(metric),
      () => this.isCapturing,
    );
    if (waiting) {
      this.isWaitingForTrigger = true;
      console.log('⏳ 等待开始触发条件');
    }
  }

  private setupStopTriggers(): void {
    this.triggerControl.armForStop(
      toTriggerSettings(this),
      () => this.stopDataCapture(),
      (metric) => this.liveValue(metric),
      () => this.isCapturing,
    );
  }

  private liveValue(metric: string): number | null {
    switch (metric) {
      case 'amplitude':
        return this.amplitude;
      case 'soundLevel':
        return this.soundLevel;
      case 'frequency':
        return this.frequency;
      default:
        return null;
    }
  }

  /** Records the engine's tap, or the raw microphone when the tap is gone. */
  private async startAudioRecording(): Promise<void> {
    try {
      const stream = this.audioProcessor.isRecordingStreamActive()
        ? this.audioProcessor.getRecordingStream()
        : this.audioProcessor.isInputStreamActive()
          ? this.audioProcessor.getInputStream()
          : null;
      if (!stream) throw new Error('无法获取任何可用的音频流');
      const track = stream.getAudioTracks()[0];
      if (!track || track.readyState !== 'live') throw new Error('音频流不可用');
      await this.audioRecorder.startRecording(
        stream,
        this.currentSampleRate,
        this.currentFilterType,
        this.dataArray,
        this.freqDataArray,
      );
    } catch (error) {
      console.error('❌ 录音启动失败，采集继续但不会保存录音', error);
    }
  }

  private nextScreenUpdate(): Promise<void> {
    return new Promise((resolve) => this.updateWaiters.push(resolve));
  }

  private releaseUpdateWaiters(): void {
    this.updateWaiters.splice(0).forEach((resolve) => resolve());
  }

  private startHeartbeat(): void {
    this.heartbeatTimer = setInterval(() => {
      this.heartbeatCount++;
      if (!this.isCapturing) {
        this.amplitude ??= 0;
        this.soundLevel ??= 0;
        this.frequency ??= 0;
      }
      if (this.heartbeatCount % WATCHDOG_BEATS === 0) this.checkAndRestartIfNeeded();
    }, HEARTBEAT_MS);
  }

  /** A capture whose display delivers nothing gets a fresh start. */
  private checkAndRestartIfNeeded(): void {
    if (this.isCapturing && this.dataArray.length === 0) {
      console.warn('⚠️ 采集中但没有波形数据，重启实时波形');
      this.forceRestartWaveform();
    }
  }

  private registerEventListeners(): void {
    this.unsubscribers.push(
      this.events.on(WAVE_TAB_ACTIVATED_EVENT, () => this.onWaveTabActivated()),
      this.events.on(DETAIL_PAGE_EXITED_EVENT, () => this.onDetailPageExited()),
    );
    this.setupRecordingDeletedListener();
  }

  private setupRecordingDeletedListener(): void {
    this.unsubscribers.push(
      this.events.on(RECORDING_DELETED_EVENT, (payload) => void this.onRecordingDeleted(payload)),
    );
  }

  private async loadHistory(): Promise<void> {
    const loaded = await this.dataStorage.loadRecordings();
    // Anything captured or imported while the list loaded goes on top of it.
    this.savedRecordings = [...this.savedRecordings, ...loaded.filter((r) => !this.has(r.id))];
  }

  /**
   * Replaces the list by the stored one. Entries still there keep the audio they carry;
   * the playback locators of entries gone from the store are released.
   */
  private async reloadRecordings(): Promise<void> {
    const fresh = await this.dataStorage.loadRecordings();
    const previous = new Map(this.savedRecordings.map((entry) => [entry.id, entry]));
    for (const entry of fresh) {
      const kept = previous.get(entry.id);
      if (!kept) continue;
      entry.audioBlob = kept.audioBlob;
      entry.audioUrl = kept.audioUrl;
      previous.delete(entry.id);
    }
    for (const gone of previous.values()) if (gone.audioUrl) this.urls.revoke(gone.audioUrl);
    this.savedRecordings = fresh;
  }

  /** 500 ms after the first layout: what the detail screen left for a monitor made later. */
  private async checkReturnFlags(): Promise<void> {
    let found = false;
    if (this.runStore.get(WAVE_COMPONENT_REFRESH_KEY) === 'true') {
      this.runStore.remove(WAVE_COMPONENT_REFRESH_KEY);
      found = true;
      await this.reloadRecordings();
    }
    if (this.runStore.get(DETAIL_VIEW_EXITED_KEY) === 'true') {
      this.runStore.remove(DETAIL_VIEW_EXITED_KEY);
      found = true;
      void this.ensurePortraitMode();
    }
    if (found && !this.isInitialized && !this.destroyed) {
      this.forceRestartWaveform();
      this.isInitialized = true;
    }
  }

  /** Releases the orientation lock, which returns the display to the app's portrait default. */
  private ensurePortraitMode(): Promise<void> {
    return this.screen.unlockOrientation();
  }

  private putInitialValues(): void {
    this.amplitude = INITIAL_VALUES.amplitude;
    this.soundLevel = INITIAL_VALUES.soundLevel;
    this.frequency = INITIAL_VALUES.frequency;
  }

  private setValues(value: number | null): void {
    this.amplitude = this.soundLevel = this.frequency = value;
  }

  private clearCanvases(): void {
    for (const canvas of [this.timeCanvas, this.spectrumCanvas]) {
      canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    }
  }

  /** A surface exists only while the display runs; each one shown is sized and watched. */
  private surfaceShown(
    ref: ElementRef<HTMLCanvasElement> | undefined,
    previous: HTMLCanvasElement | null,
  ): HTMLCanvasElement | null {
    const canvas = ref?.nativeElement ?? null;
    if (canvas === previous) return canvas;
    if (previous?.parentElement) this.resizeObserver?.unobserve(previous.parentElement);
    if (canvas) {
      this.canvasRenderer.setupCanvasSize(canvas);
      if (canvas.parentElement) this.observeSize(canvas.parentElement);
    }
    return canvas;
  }

  private observeSize(container: Element): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.resizeObserver ??= new ResizeObserver(() => {
      this.setupCanvasSize();
      this.updateCanvasDrawing();
    });
    this.resizeObserver.observe(container);
  }

  private has(id: string): boolean {
    return this.savedRecordings.some((entry) => entry.id === id);
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}

function hasRecordingId(payload: unknown): boolean {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    'recordingId' in payload &&
    Boolean((payload as { recordingId: unknown }).recordingId)
  );
}
