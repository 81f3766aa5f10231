import { Injectable, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { I18nService } from '../i18n/i18n.service';
import { DecodedAudio } from '../platform/audio-decoder';
import { AudioFileEntry, AudioImportService, ImportedAudio } from '../storage/audio-import.service';
import { DataStorageService, HistoryFullError } from '../storage/data-storage.service';
import { generateFrequencyData } from '../storage/frequency-data';
import { ObjectUrls } from '../platform/object-urls';
import { screenLifetime } from '../shared/screen-lifetime';
import { errorMessage } from '../shared/error-message';
import { log } from '../shared/log';
import { ImportError, composeText } from '../storage/import-error';
import { Recording } from '../storage/recording';
import { isolate } from '../shared/bidi';
import { audioBufferToWav } from '../storage/wav-encoder';
import { AudioSelectionSheetComponent } from './audio-selection-sheet.component';

/** The monitor's row of buttons, over which the success toast shows. */
export const WAVE_ACTIONS_ID = 'wave-actions';

type Overlay = HTMLIonToastElement | HTMLIonAlertElement | HTMLIonModalElement;

/**
 * The monitor's audio import: its dialogs, the selection sheet, the toasts, and the
 * recording it puts at the top of the history. Provided by the monitor component, so
 * that it lives and dies with it; the monitor's "Import" entry calls `handleAudioImport`.
 */
@Injectable()
export class WaveImportService implements OnDestroy {
  private readonly importer = inject(AudioImportService);
  private readonly storage = inject(DataStorageService);
  private readonly urls = inject(ObjectUrls);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly i18n = inject(I18nService);
  private readonly life = screenLifetime();

  /** True while the selection sheet is shown. */
  isAudioSelectionOpen = false;
  /** The files the selection sheet lists. */
  audioFilesList: AudioFileEntry[] = [];

  private sheet: HTMLIonModalElement | null = null;

  /**
   * Runs one import into the history. Resolves when the flow has ended, successfully or
   * with its failure alert shown; it never rejects.
   */
  async handleAudioImport(): Promise<void> {
    if (!this.importer.isAudioImportSupported()) {
      await this.showAlert(
        this.t('WAVE_IMPORT_NOT_SUPPORT'),
        this.t('WAVE_IMPORT_NOT_SUPPORT_DESC'),
        this.t('WAVE_CONFIRM_BUTTON'),
      );
      return;
    }
    const native = this.importer.isNativeEnvironment();
    if (native) await this.handleNativeAudioImport();
    else await this.handleWebAudioImport();
  }

  /** Phone mode: lists the documents directory and lets the user choose from it. */
  async handleNativeAudioImport(): Promise<void> {
    const toast = await this.showLoadingToast(this.t('WAVE_SCANNING_AUDIO_FILES'));
    let files: AudioFileEntry[];
    try {
      files = await this.importer.getAudioFilesFromAppDirectory();
    } catch (error) {
      this.close(toast);
      log.failure(
        error instanceof ImportError,
        'The app directory could not be scanned for audio',
        error,
      );
      await this.showAlert(
        this.t('WAVE_ACQUIRE_FAILED'),
        `${this.t('WAVE_ACQUIRE_FAILED_DESC')} ${this.failureText(error)}`,
        this.t('WAVE_CONFIRM_BUTTON'),
      );
      return;
    }
    this.close(toast);
    this.audioFilesList = files;
    await this.openAudioSelection();
  }

  /** Browser mode: explains the limits, then opens the file picker on "Choose File". */
  async handleWebAudioImport(): Promise<void> {
    let importing: Promise<void> | null = null;
    const alert = await this.alerts.create({
      header: this.t('WAVE_WEB_IMPORT_TITLE'),
      subHeader: this.t('WAVE_AUDIO_DURATION_LIMIT'),
      message: `${this.t('WAVE_AUDIO_SUPPORTED_FORMATS')} ${this.importer.getSupportedFormats().join(', ')}`,
      buttons: [
        { text: this.t('WAVE_CANCEL'), role: 'cancel' },
        {
          text: this.t('WAVE_CHOOSE_FILE'),
          // Started inside the tap, which browsers require for opening the file picker,
          // and not returned: the alert would stay open until the import ends.
          handler: () => {
            importing = this.performAudioImport();
          },
        },
      ],
    });
    if (!(await this.present(alert))) return;
    await alert.onDidDismiss();
    await importing;
  }

  async performAudioImport(): Promise<void> {
    const toast = await this.showLoadingToast(this.t('WAVE_IMPORTING_AUDIO'));
    try {
      const audio = await this.importer.importAudioFile();
      this.close(toast);
      await this.processImportedAudioData(audio);
    } catch (error) {
      this.close(toast);
      log.failure(error instanceof ImportError, 'The audio file could not be imported', error);
      await this.showAlert(
        this.t('WAVE_IMPORT_FAILED'),
        this.failureText(error),
        this.t('WAVE_CONFIRM_BUTTON'),
      );
    }
  }

  closeAudioSelection(): void {
    this.isAudioSelectionOpen = false;
    this.audioFilesList = [];
    const sheet = this.sheet;
    this.sheet = null;
    void sheet?.dismiss(undefined, 'cancel');
  }

  async selectAudioFile(entry: AudioFileEntry): Promise<void> {
    this.closeAudioSelection();
    await this.loadSelectedAudioFile(entry);
  }

  async loadSelectedAudioFile(entry: AudioFileEntry): Promise<void> {
    const toast = await this.showLoadingToast(
      `${this.t('WAVE_LOADING_AUDIO')} ${isolate(entry.name)}...`,
    );
    try {
      const audio = await this.importer.loadAudioFileFromPath(entry.path, entry.directory);
      this.close(toast);
      await this.processImportedAudioData(audio);
    } catch (error) {
      this.close(toast);
      log.failure(
        error instanceof ImportError,
        'The chosen audio file could not be loaded',
        entry.path,
        error,
      );
      await this.showAlert(
        this.t('WAVE_LOADING_FAILED'),
        `${this.t('WAVE_LOADING_FAILED_DESC')} ${this.failureText(error)}`,
        this.t('WAVE_CONFIRM_BUTTON'),
      );
    }
  }

  /** Saves the import as a WAV recording and puts it at the top of the history. */
  async processImportedAudioData(audio: ImportedAudio): Promise<void> {
    let audioUrl: string | null = null;
    try {
      const audioBlob = this.createAudioBlob(audio.audioBuffer);
      audioUrl = this.urls.create(audioBlob);
      const recording: Recording = {
        id: audio.id,
        timestamp: audio.timestamp,
        duration: audio.duration,
        audioBlob,
        audioUrl,
        // The store keeps typed arrays as they are: no list of numbers to build and convert.
        waveformData: audio.audioData,
        spectrumData: generateFrequencyData(audio.audioBuffer),
        sampleRate: audio.sampleRate,
        filterType: 'imported',
        fileName: audio.name,
      };
      await this.storage.saveRecording(recording);
      audioUrl = null;
    } catch (error) {
      log.failure(
        error instanceof HistoryFullError,
        'The imported audio could not be saved',
        error,
      );
      if (audioUrl) this.urls.revoke(audioUrl);
      throw error;
    }
    const toast = await this.toasts.create({
      message: `${this.t('WAVE_TOAST_SUCCESS_DESC1')}"${isolate(audio.name)}"${this.t('WAVE_TOAST_SUCCESS_DESC2')}`,
      position: 'bottom',
      // Above the monitor's buttons, which it would otherwise cover while it shows.
      positionAnchor: WAVE_ACTIONS_ID,
      duration: 3000,
      color: 'success',
    });
    await this.present(toast);
  }

  createAudioBlob(audio: DecodedAudio): Blob {
    return new Blob([audioBufferToWav(audio)], { type: 'audio/wav' });
  }

  /** The monitor is gone; the overlays still open go with its lifetime. */
  ngOnDestroy(): void {
    this.isAudioSelectionOpen = false;
    this.audioFilesList = [];
    this.sheet = null;
  }

  private async openAudioSelection(): Promise<void> {
    this.isAudioSelectionOpen = true;
    const sheet = await this.modals.create({
      component: AudioSelectionSheetComponent,
      componentProps: { files: this.audioFilesList },
      breakpoints: [0, 0.75, 1],
      initialBreakpoint: 0.75,
      htmlAttributes: { 'aria-label': this.i18n.translate('WAVE_AUDIO_SELECT_TITLE') },
    });
    this.sheet = sheet;
    if (!(await this.present(sheet))) return;
    const { data, role } = await sheet.onDidDismiss<AudioFileEntry>();
    if (this.sheet !== sheet) return;
    if (role === 'select' && data) await this.selectAudioFile(data);
    else this.closeAudioSelection();
  }

  private async showLoadingToast(message: string): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message, position: 'top', duration: 0 });
    await this.present(toast);
    return toast;
  }

  /** Resolves once the alert is shown; the flow that failed has ended then. */
  private async showAlert(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [button],
      cssClass: 'import-alert',
    });
    await this.present(alert);
  }

  /**
   * Presents the overlay and keeps it until it closes, so that destruction can close it.
   * False once the monitor is gone: nothing is shown then, and nothing waits for it.
   */
  private async present(overlay: Overlay): Promise<boolean> {
    if (this.life.destroyed) return false;
    // Dismissing an overlay that has closed already does nothing.
    const release = this.life.own(() => void overlay.dismiss());
    void overlay.onDidDismiss().then(release);
    await overlay.present();
    return true;
  }

  /** Starts closing without waiting for the animation, which would hold up the import. */
  private close(overlay: Overlay): void {
    void overlay.dismiss();
  }

  private t(key: string): string {
    return this.i18n.translate(key);
  }

  /**
   * How an alert shows a failure: the import's own in the user's language, any other by
   * its message. A full history's message already says, in the user's language, what to
   * do about it.
   */
  private failureText(error: unknown): string {
    if (error instanceof ImportError) return composeText(error.parts, (key) => this.t(key));
    return errorMessage(error);
  }
}
