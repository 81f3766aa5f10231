// This class holds the screen's settings, which its two dialogs read and write by name, its
// shown state in `MonitorState`, and the operations its template calls. The concerns behind
// them have their own files, each given the state rather than this component: live-display.ts
// (the engine's claim, starts, restarts, frames, heartbeat, microphone failure) with
// live-surfaces.ts (the canvases), wave-capture.ts, wave-history.ts, monitor-menus.ts and
// monitor-settings.ts.
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonIcon } from '../shared/icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ScreenService } from '../platform/screen.service';
import { AudioProcessorService } from '../audio/audio-processor.service';
import { AudioRecorderService } from '../audio/audio-recorder.service';
import { SpectrumMode } from '../audio/band-view';
import { TriggerControlService } from '../audio/trigger-control.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { screenLifetime } from '../shared/screen-lifetime';
import { DataStorageService } from '../storage/data-storage.service';
import { AppControl } from '../platform/app-control';
import { ObjectUrls } from '../platform/object-urls';
import { AfterPaint } from '../platform/after-paint';
import { Recording, RecordingEntry } from '../storage/recording';
import { AudioSettingsSheetComponent } from './audio-settings-sheet.component';
import { MicProblemComponent } from '../tools/mic-problem.component';
import { HistoryPanelComponent } from './history-panel.component';
import { LiveDisplay } from './live-display';
import { LiveSurfaces } from './live-surfaces';
import { MonitorMenus } from './monitor-menus';
import { MonitorSettings } from './monitor-settings';
import { SettingName, SettingsMenuComponent } from './settings-menu.component';
import { StartStopControlSheetComponent } from './start-stop-control-sheet.component';
import { MonitorTilesComponent } from './monitor-tiles.component';
import { WaveCapture } from './wave-capture';
import { MonitorState } from './monitor-state';
import { toTriggerSettings } from './wave-settings';
import { presentSaveFailure, WaveHistory } from './wave-history';
import { presentUndoOffer } from './undo-toast';
import { WAVE_ACTIONS_ID, WaveImportService } from './wave-import.service';
import { registerWaveIcons } from './wave-icons';
import { createPainter } from './worker-painter';

/**
 * The Waveform tab: the live values, waveform and spectrum of the shared engine, captures
 * into the history, the settings dialogs and the history list. It claims the engine for as
 * long as it is shown; a screen pushed over it either takes the engine through its own
 * claim, giving it back when it goes, or leaves it unused, and the monitor lets it go then.
 *
 * Words used here:
 * - the live display: the engine started by this screen, feeding the tiles and the two
 *   surfaces; `state.isRecording` means it runs. See `LiveDisplay`.
 * - a capture: a recording being made from the live display (`isCapturing`), perhaps first
 *   waiting for its start condition (`isWaitingForTrigger`); see `WaveCapture`.
 * - the settings: the capture settings and trigger fields the dialogs edit in place, in
 *   `MonitorSettings`.
 * - a forced restart: the display stopped, its surfaces cleared and started again, in two
 *   steps of 500 ms; a capture running goes on showing as running.
 */
@Component({
  selector: 'app-wave',
  imports: [
    NgTemplateOutlet,
    IonIcon,
    TranslatePipe,
    HistoryPanelComponent,
    MonitorTilesComponent,
    MicProblemComponent,
    SettingsMenuComponent,
    AudioSettingsSheetComponent,
    StartStopControlSheetComponent,
  ],
  // The import's selection sheet, and with it the modal's code, comes with the monitor's.
  providers: [WaveImportService, ModalController],
  templateUrl: './wave.component.html',
  styleUrls: ['./wave.component.css', './band-mode.css'],
  // Rendered on the user's own actions and when a signal it shows changes (its state, the
  // history), never at an update of the live display that changes nothing shown.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaveComponent extends MonitorSettings implements OnInit, AfterViewInit, OnDestroy {
  private readonly audioProcessor = inject(AudioProcessorService);
  private readonly audioRecorder = inject(AudioRecorderService);
  private readonly triggerControl = inject(TriggerControlService);
  private readonly screen = inject(ScreenService);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly waveImport = inject(WaveImportService);
  private readonly life = screenLifetime();

  /** What the screen shows, shared with its helpers. */
  readonly state = new MonitorState();

  isAudioSettingsOpen = false;
  isStartStopControlOpen = false;
  readonly actionsId = WAVE_ACTIONS_ID;

  private readonly surfaces: LiveSurfaces;
  private readonly display: LiveDisplay;
  private readonly capture: WaveCapture;
  private readonly history: WaveHistory;
  private readonly menus: MonitorMenus;

  constructor() {
    super();
    registerWaveIcons();
    // Made here, not in field initialisers: the unit-test runner's module transform leaves
    // imported names in field initialisers unresolved once a module is shared by tests.
    this.surfaces = new LiveSurfaces(createPainter(), () => this.onWindowResize());
    this.life.own(() => this.surfaces.dispose());
    this.display = new LiveDisplay(
      this.state,
      this.surfaces,
      this.life,
      () => this.audioSettings(),
      () => this.capture.displayUpdated(),
      () => this.capture.stop(),
    );
    this.capture = new WaveCapture(
      this.state,
      {
        triggers: () => toTriggerSettings(this),
        format: () => ({ sampleRate: this.currentSampleRate, filterLabel: this.currentFilterType }),
        startDisplay: () => this.display.start(),
      },
      this.audioProcessor,
      this.audioRecorder,
      this.triggerControl,
      this.life,
    );
    this.history = new WaveHistory(
      inject(DataStorageService),
      inject(ObjectUrls),
      (error) => void presentSaveFailure(this.toasts, this.i18n, error),
      () => presentUndoOffer(this.toasts, this.i18n),
      inject(AfterPaint),
    );
    this.life.own(() => this.history.dispose());
    this.menus = new MonitorMenus(this.state, this.life, inject(AppControl));
  }

  /** The history as the store holds it, less the deletions still on offer to be undone. */
  get savedRecordings(): readonly RecordingEntry[] {
    return this.history.shown();
  }

  readonly spectrumModes: readonly { value: SpectrumMode; label: string }[] = [
    { value: 'bars', label: 'WAVE_SPECTRUM_BARS' },
    { value: 'waterfall', label: 'WAVE_SPECTRUM_WATERFALL' },
  ];

  get spectrumMode(): SpectrumMode {
    return this.surfaces.spectrumMode;
  }

  set spectrumMode(mode: SpectrumMode) {
    this.surfaces.spectrumMode = mode;
    this.display.draw();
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
    void this.history.load();
    void this.ensurePortraitMode();
    this.display.startHeartbeat();
    this.display.putInitialValues();
    this.setupRecorderCallbacks();
    this.display.claim();
    void this.startWaveformRecording();
  }

  ngAfterViewInit(): void {
    this.surfaces.setupSize();
  }

  /** Timers, listeners, surfaces and alerts go with the screen's lifetime, after this. */
  ngOnDestroy(): void {
    this.display.end();
    this.triggerControl.clearAllTriggers();
  }

  // ---- live display ----

  private setupRecorderCallbacks(): void {
    this.audioRecorder.setRecordingCompleteCallback((recording) =>
      this.onRecordingComplete(recording),
    );
    this.audioRecorder.setRecordingEndCallback(() => this.capture.recordingEnded());
  }

  /** Starts the live display; nothing happens while it runs or is being started. */
  startWaveformRecording(): Promise<void> {
    return this.display.start();
  }

  /** Stops everything and starts the display again; see `LiveDisplay.forceRestart`. */
  forceRestartWaveform(): void {
    this.display.forceRestart();
  }

  /**
   * Another screen is now over the home screen. One that took the engine gives it back
   * when it goes; one that did not leaves the microphone open for nothing, so it is let go.
   */
  covered(): void {
    if (this.display.holdsEngine()) this.display.release();
  }

  /** The home screen shows again: a monitor that let the engine go takes it and starts afresh. */
  uncovered(): void {
    if (this.state.isRecording || this.display.holdsEngine()) return;
    this.display.claim();
    this.surfaces.clear();
    this.display.putInitialValues();
    void this.startWaveformRecording();
  }

  @HostListener('window:resize')
  onWindowResize(): void {
    this.display.resize();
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
    this.menus.toggle('settings', event);
  }

  changeSetting(name: SettingName): void {
    this.menus.close();
    switch (name) {
      case 'resolution':
        this.isAudioSettingsOpen = true;
        break;
      case 'export':
        this.isStartStopControlOpen = true;
        break;
      case 'advanced':
        void this.waveImport.handleAudioImport();
        break;
    }
  }

  /** Restarts a running display with the new settings; a stopped one takes them at its next start. */
  applyAudioSettings(): void {
    this.display.restartForSettings();
    this.isAudioSettingsOpen = false;
  }

  /** The dialog drops its edits: only Apply writes them into the monitor. */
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
    this.menus.toggle('history', event);
  }

  selectRecording(recording: RecordingEntry): void {
    this.menus.close();
    void this.router.navigate(['/audio-detail', recording.id]);
  }

  async deleteRecording(id: string): Promise<void> {
    await this.history.delete(id);
  }

  private onRecordingComplete(recording: Recording): void {
    this.history.add(recording);
  }

  // ---- microphone and orientation ----

  /** Try again, after the microphone ended. */
  retryMicrophone(): void {
    this.state.microphoneEnded = false;
    void this.startWaveformRecording();
  }

  /** Makes the microphone failure known and leaves the screen usable without it. */
  handleMicrophoneError(error: unknown): Promise<void> {
    return this.display.microphoneFailed(error);
  }

  /**
   * Puts the display in the app's portrait default. A lock, not an unlock: an unlocked
   * Android app rotates freely for the rest of the run.
   */
  ensurePortraitMode(): Promise<void> {
    return this.screen.lockOrientation('portrait');
  }
}
