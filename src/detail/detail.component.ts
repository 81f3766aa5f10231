import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../shared/icon';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenService } from '../platform/screen.service';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { AudioDecoding } from '../platform/audio-decoder';
import { ChartFactory } from '../platform/chart-factory';
import { MediaPlayer, MediaPlayers } from '../platform/media-player';
import { AppControl } from '../platform/app-control';
import { ObjectUrls } from '../platform/object-urls';
import { closeOnOutsideTap } from '../shared/outside-tap';
import { screenLifetime } from '../shared/screen-lifetime';
import { DataStorageService } from '../storage/data-storage.service';
import { FileService } from '../storage/file.service';
import { Recording } from '../storage/recording';
import { audioForDownload } from './audio-wav';
import { FrequencyScale, LOG_FREQUENCY_MIN, seriesLabel } from './chart-config';
import { decodedSamples, prepareSpectrumSeries, prepareWaveformSeries } from './chart-series';
import { RateDecoder } from './decode';
import { DetailAlerts } from './detail-alerts';
import { chartPng } from './chart-image';
import {
  ChartType,
  DetailView,
  audioFileName,
  csvFileName,
  pngFileName,
  seriesToCsv,
} from './detail-export';
import { LiveChart } from './live-chart';
import { PLAY_LINE_LONGEST_WAIT, PlayLine } from './play-line';
import { SpectrogramResult, spectrogramOf } from './sonogram-client';
import { COLOUR_GRADIENT, spectrogramImage } from './sonogram-drawing';
import { XRange } from './span-check';
import { validateAudioData } from './validate';
import { log } from '../shared/log';
import { registerDetailIcons } from './detail-icons';

/** What a build put on show: its label, and the colour scale of a spectrogram. */
interface Shown {
  label: string;
  colourScale?: { low: number; high: number };
}

/** After the first layout, the chart is built this much later… */
export const FIRST_BUILD_DELAY = 200;
/** …and, if that built none, once more this long after it finished. */
export const RETRY_BUILD_DELAY = 500;
/** A change of chart type rebuilds after this delay. */
export const REBUILD_DELAY = 100;

type Menu = 'chartType' | 'moreInfo';
/** Each menu with its button, as the page holds them. */
const MENU_AREA: Record<Menu, string> = {
  chartType: '.dropdown.chart-type',
  moreInfo: '.dropdown.more',
};

/**
 * One recording of the history: its chart, playback with a play line, info, export,
 * deletion. The play line, the span check and the alerts live in their own files; this
 * class loads the recording, builds the chart and runs the menus.
 */
@Component({
  selector: 'app-detail',
  imports: [IonContent, IonIcon, NgTemplateOutlet, TranslatePipe],
  templateUrl: './detail.component.html',
  styleUrl: './detail.component.css',
  providers: [DetailAlerts],
  // Unscoped so the info alert, which Ionic renders outside this screen, can keep its line breaks.
  encapsulation: ViewEncapsulation.None,
})
export class DetailComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly storage = inject(DataStorageService);
  private readonly screen = inject(ScreenService);
  private readonly i18n = inject(I18nService);
  private readonly notices = inject(DetailAlerts);
  private readonly files = inject(FileService);
  private readonly urls = inject(ObjectUrls);
  private readonly backKey = inject(AppControl);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly decoding = inject(AudioDecoding);
  private readonly players = inject(MediaPlayers);
  private readonly life = screenLifetime();
  private readonly decode: RateDecoder = (bytes, rate) => this.decoding.decodeAtRate(bytes, rate);

  recording: Recording | null = null;
  recordingIndex = 0;
  currentChartType: DetailView = 'waveform';
  isPlaying = false;
  readonly playLine = new PlayLine(this.life);
  isChartTypeOpen = false;
  isMoreInfoOpen = false;
  /** The spectrum's frequency axis; it stays as chosen while the screen is open. */
  frequencyScale: FrequencyScale = 'log';
  /** The spectrogram's colour scale, in dB, while it is on show. */
  colourScale: { low: number; high: number } | null = null;
  readonly colourGradient = COLOUR_GRADIENT;
  /**
   * The time range the user zoomed the waveform or the spectrogram to: the other one opens
   * on it, so the two can be compared stretch by stretch.
   */
  private timeView: XRange | null = null;
  /** The live chart's series label, given to the canvas for screen readers. */
  chartLabel: string | null = null;

  /** Made at the first play, released with the screen. */
  private player: MediaPlayer | null = null;
  private readonly live = new LiveChart(inject(ChartFactory), () => this.playLine.redraw());
  /** Each build takes a number; only the latest may create a chart. */
  private buildNumber = 0;
  private readonly menuClosers: Partial<Record<Menu, () => void>> = {};

  /** The chart type menu; its entries and the "more" menu's are drawn by one template. */
  readonly chartTypes = (
    [
      { type: 'waveform', icon: 'pulse', key: 'DETAIL_WAVEFORM' },
      { type: 'spectrum', icon: 'bar-chart', key: 'DETAIL_SPECTRUM' },
      { type: 'spectrogram', icon: 'grid', key: 'DETAIL_SPECTROGRAM' },
    ] as const
  ).map((entry) => ({ ...entry, run: () => this.selectChartType(entry.type) }));
  /** The "more" menu, in its order; each entry names the operation it runs. */
  readonly moreActions = [
    { action: 'info', icon: 'information-circle', key: 'DETAIL_INFO', run: () => this.showInfo() },
    { action: 'export', icon: 'share-social', key: 'DETAIL_EXPORT', run: () => this.exportData() },
    { action: 'image', icon: 'image', key: 'DETAIL_EXPORT_PNG', run: () => this.exportImage() },
    { action: 'download', icon: 'download', key: 'DETAIL_DOWNLOAD', run: () => this.shareAudio() },
  ] as const;

  constructor() {
    registerDetailIcons();
    this.life.own(() => this.destroyChart());
  }

  /** The spectrogram has no series to write as CSV. */
  get moreActionsOnShow() {
    return this.currentChartType === 'spectrogram'
      ? this.moreActions.filter((entry) => entry.action !== 'export')
      : this.moreActions;
  }

  get currentChartEntry() {
    return this.chartTypes.find((entry) => entry.type === this.currentChartType)!;
  }

  get recordingTitle(): string {
    return this.recording ? `REC#${this.recordingIndex}` : this.i18n.translate('WAVE_TITLE_DETAIL');
  }

  ngOnInit(): void {
    void this.start();
  }

  ngAfterViewInit(): void {
    this.life.later(FIRST_BUILD_DELAY, async () => {
      await this.initializeChart();
      this.life.later(RETRY_BUILD_DELAY, () => {
        if (!this.live.chart) void this.initializeChart();
      });
    });
  }

  private async start(): Promise<void> {
    await this.loadRecording();
    if (this.life.destroyed) return;
    await this.screen.lockOrientation('landscape');
  }

  async loadRecording(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    const recording = await this.storage.getRecordingWithAudio(id);
    // The store made this locator for this screen's copy; released at once if the screen has gone.
    const url = recording?.audioUrl;
    if (url) this.life.own(() => this.urls.revoke(url));
    if (this.life.destroyed) return;
    if (!recording) {
      log.warn('No recording in the history has this id', id);
      return;
    }
    // The history the monitor has loaded already; read once when the screen is opened directly.
    await this.storage.historyLoaded();
    if (this.life.destroyed) return;
    const list = this.storage.history();
    const position = list.findIndex((entry) => entry.id === id);
    if (position >= 0) this.recordingIndex = list.length - position;
    this.recording = recording;
    this.changes.markForCheck();
  }

  async initializeChart(): Promise<void> {
    const build = ++this.buildNumber;
    const chartType = this.currentChartType;
    const started = performance.now();
    const canvas = this.host.nativeElement.querySelector<HTMLCanvasElement>('#audioChart');
    if (!canvas) return;
    const recording = this.recording;
    if (!validateAudioData(recording) || !recording) {
      log.warn('The recording has no valid data: no chart is drawn');
      return;
    }
    // The user may have switched the type, left or deleted while the audio was decoding.
    const overtaken = () =>
      this.life.destroyed ||
      build !== this.buildNumber ||
      chartType !== this.currentChartType ||
      recording !== this.recording ||
      !canvas.isConnected;
    const shown =
      chartType === 'spectrogram'
        ? await this.showSpectrogram(canvas, recording, overtaken)
        : await this.showSeries(canvas, recording, chartType, overtaken);
    if (!shown) return;
    measureBuild(`detail-chart-build:${chartType}`, started);
    this.chartLabel = shown.label;
    this.colourScale = shown.colourScale ?? null;
    this.changes.markForCheck();
    if (chartType !== 'spectrum' && this.timeView) this.live.zoomTo(this.timeView);
    if (this.isPlaying && this.player && chartType !== 'spectrum') this.startPlayLine();
  }

  private async showSeries(
    canvas: HTMLCanvasElement,
    recording: Recording,
    chartType: ChartType,
    overtaken: () => boolean,
  ): Promise<Shown | null> {
    const series =
      chartType === 'waveform'
        ? await prepareWaveformSeries(recording, this.decode)
        : await prepareSpectrumSeries(recording, this.decode);
    if (overtaken()) return null;
    if (!series) {
      log.warn('The recording has nothing to draw: the chart stays empty', chartType);
      return null;
    }
    const waveform = chartType === 'waveform';
    const label = seriesLabel(
      this.i18n.translate(waveform ? 'DETAIL_SERIES_WAVE' : 'DETAIL_SERIES_SPECTRUM'),
      series.fullCount,
      this.i18n.translate('WAVE_CHART_POINTS'),
    );
    const texts = {
      label,
      xTitle: this.i18n.translate(waveform ? 'WAVE_WAVE_TIME' : 'WAVE_SPECTRUM_FREQUENCY'),
      yTitle: this.i18n.translate(waveform ? 'WAVE_AMPLITUDE' : 'DETAIL_LEVEL_DB'),
    };
    this.destroyChart();
    const [readout, scale] = [this.readoutElement(), this.frequencyScale];
    if (!this.live.show(canvas, chartType, series, recording, texts, scale, readout)) return null;
    return { label };
  }

  /** The spectrogram, computed in a worker from the decoded audio; stored bytes make none. */
  private async showSpectrogram(
    canvas: HTMLCanvasElement,
    recording: Recording,
    overtaken: () => boolean,
  ): Promise<Shown | null> {
    const samples = await decodedSamples(recording, this.decode);
    if (overtaken()) return null;
    if (samples.length === 0) {
      log.warn('The recording has no audio to decode: no spectrogram is drawn');
      return null;
    }
    const scale = this.frequencyScale;
    let result: SpectrogramResult;
    try {
      result = await spectrogramOf(samples, recording.sampleRate, scale, LOG_FREQUENCY_MIN);
    } catch (error) {
      log.error('The spectrogram could not be computed', error);
      return null;
    }
    if (overtaken()) return null;
    const { spectrogram, pixels } = result;
    const colourScale = pixels.range;
    const image = spectrogramImage(pixels);
    if (!image) {
      log.warn('The recording is too short for one spectrogram frame');
      return null;
    }
    const label = `${this.i18n.translate('DETAIL_SPECTROGRAM')} (${spectrogram.columns} × ${spectrogram.bins})`;
    const texts = {
      label,
      xTitle: this.i18n.translate('WAVE_WAVE_TIME'),
      yTitle: this.i18n.translate('WAVE_SPECTRUM_FREQUENCY'),
    };
    this.destroyChart();
    const readout = this.readoutElement();
    if (!this.live.showSpectrogram(canvas, spectrogram, image, recording, texts, scale, readout)) {
      return null;
    }
    return { label, colourScale };
  }

  private readoutElement(): HTMLElement | null {
    this.playLine.element = this.host.nativeElement.querySelector<HTMLElement>('.play-line');
    return this.host.nativeElement.querySelector<HTMLElement>('.chart-readout');
  }

  selectChartType(type: DetailView): void {
    if (type !== this.currentChartType) {
      this.currentChartType = type;
      this.destroyChart();
      this.life.later(REBUILD_DELAY, () => this.initializeChart());
    }
    this.setMenu('chartType', false);
  }

  /** Switches the spectrum between its log and linear frequency axis, built anew. */
  toggleFrequencyScale(): void {
    this.frequencyScale = this.frequencyScale === 'log' ? 'linear' : 'log';
    if (this.currentChartType === 'waveform') return;
    this.destroyChart();
    void this.initializeChart();
  }

  resetZoom(): void {
    this.live.resetZoom();
  }

  async togglePlay(): Promise<void> {
    const url = this.recording?.audioUrl;
    if (!url) return;
    const player = (this.player ??= this.createPlayer(url));
    if (this.isPlaying) {
      player.pause();
      this.isPlaying = false;
      this.playLine.stop();
      return;
    }
    player.currentTime = 0;
    this.isPlaying = true;
    this.startPlayLine();
    try {
      await player.play();
    } catch (error) {
      log.error('The recording could not be played', error);
      if (this.player === player) {
        this.isPlaying = false;
        this.playLine.stop();
        this.changes.markForCheck();
      }
    }
  }

  private createPlayer(url: string): MediaPlayer {
    const player = this.players.create(url);
    player.on('ended', () => {
      this.isPlaying = false;
      this.playLine.stop();
      this.changes.markForCheck();
    });
    this.life.own(() => player.release());
    return player;
  }

  /** The line follows the player over time; on the spectrum it waits for a chart of time. */
  private startPlayLine(): void {
    this.playLine.start(() => {
      const chart = this.live.chart;
      if (!this.player || !chart || this.currentChartType === 'spectrum') {
        return PLAY_LINE_LONGEST_WAIT;
      }
      return this.playLine.draw(chart, this.player.currentTime, this.recording?.duration ?? 0);
    });
  }

  async showInfo(): Promise<void> {
    if (this.recording) await this.notices.info(this.recording);
  }

  async exportData(): Promise<void> {
    const recording = this.recording;
    const series = this.live.series;
    const chartType = this.currentChartType;
    if (!this.live.chart || !recording || !series || chartType === 'spectrogram') return;
    const name = csvFileName(this.recordingTitle, chartType, recording.timestamp);
    const csv = seriesToCsv(series, chartType, recording.sampleRate);
    try {
      await this.files.saveFile(name, csv, 'text/csv');
      await this.notices.result('WAVE_EXPORT_SUCCESS', 'WAVE_EXPORT_SUCCESS_DESC', name);
    } catch (error) {
      log.error('The chart data could not be saved', error);
      await this.notices.failure('WAVE_EXPORT_FAILED', 'WAVE_EXPORT_FAILED_DESC', error);
    }
  }

  /** The chart on show as a PNG, saved the way the CSV is. */
  async exportImage(): Promise<void> {
    const recording = this.recording;
    const canvas = this.live.chart?.canvas;
    if (!recording || !canvas) return;
    const name = pngFileName(this.recordingTitle, this.currentChartType, recording.timestamp);
    try {
      const png = await chartPng(canvas, this.colourScale);
      await this.files.saveFile(name, png, 'image/png');
      await this.notices.result('WAVE_EXPORT_SUCCESS', 'DETAIL_IMAGE_SUCCESS_DESC', name);
    } catch (error) {
      log.error('The chart image could not be saved', error);
      await this.notices.failure('WAVE_EXPORT_FAILED', 'DETAIL_IMAGE_FAILED_DESC', error);
    }
  }

  async shareAudio(): Promise<void> {
    this.setMenu('moreInfo', false);
    const recording = this.recording;
    const audio = recording?.audioBlob;
    if (!recording || !audio || audio.size === 0) return;
    try {
      const download = await audioForDownload(audio, recording.sampleRate, this.decode);
      const name = audioFileName(this.recordingTitle, recording.timestamp, download.extension);
      await this.files.saveFile(name, download.blob, download.type);
      await this.notices.result('WAVE_DOWNLOAD_SUECCESS', 'WAVE_DOWNLOAD_SUECCESS_DESC', name);
    } catch (error) {
      log.error('The audio could not be saved', error);
      await this.notices.failure('WAVE_DOWNLOAD_FAILED', 'WAVE_DOWNLOAD_FAILED_DESC', error);
    }
  }

  deleteRecording(): Promise<void> {
    return this.notices.confirmDelete(() => void this.performDelete());
  }

  async performDelete(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    try {
      await this.storage.deleteRecording(recording.id);
    } catch (error) {
      // Nothing is announced: the recording stays on show, as it may still be stored.
      log.error('The recording could not be deleted', error);
      return;
    }
    this.recording = null;
    // The canvas leaves with the recording's card, so its chart goes too; playback runs on.
    this.destroyChart();
    this.changes.markForCheck();
    await this.notices.deleted();
  }

  goBack(): void {
    void this.nav
      .navigateBack('/home', { queryParams: { tab: 'waveform' }, replaceUrl: true })
      .catch((error: unknown) => log.error('Going back to the monitor failed', error));
  }

  toggleChartTypeDropdown(event: Event): void {
    event.stopPropagation();
    this.setMenu('chartType', !this.isChartTypeOpen);
  }

  toggleMoreInfoDropdown(event: Event): void {
    event.stopPropagation();
    this.setMenu('moreInfo', !this.isMoreInfoOpen);
  }

  /**
   * An open menu closes on the next tap anywhere, on Escape, on the back key and when the
   * focus leaves it, each menu on its own.
   */
  private setMenu(which: Menu, open: boolean): void {
    if (which === 'chartType') this.isChartTypeOpen = open;
    else this.isMoreInfoOpen = open;
    this.menuClosers[which]?.();
    delete this.menuClosers[which];
    if (open) {
      this.menuClosers[which] = closeOnOutsideTap(
        this.life,
        () => {
          this.setMenu(which, false);
          this.changes.markForCheck();
        },
        { focusInside: MENU_AREA[which] },
        this.backKey,
      );
    }
  }

  private destroyChart(): void {
    const view = this.live.view;
    if (view && this.live.timeChart) this.timeView = view;
    this.live.destroy();
    this.colourScale = null;
    this.playLine.hide();
    this.chartLabel = null;
    // Called from timers and after decoding as well as from the template's handlers.
    this.changes.markForCheck();
  }

  /** What leaving does; what the screen made is released by its lifetime. */
  ngOnDestroy(): void {
    // Back to the app's portrait, not unlocked: on Android an unlock lets every screen under
    // this one rotate freely, and the back key leaves without the monitor's own lock after it.
    void this.screen.lockOrientation('portrait');
    this.isPlaying = false;
    this.recording = null;
    this.recordingIndex = 0;
  }
}

/** Shown in the browser's performance tools and read by the benchmark; diagnostics only. */
function measureBuild(name: string, start: number): void {
  try {
    performance.measure(name, { start });
  } catch {
    // A browser without User Timing 3 draws the chart all the same.
  }
}
