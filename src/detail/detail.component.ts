import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController, IonContent, IonIcon, NavController } from '@ionic/angular';
import type { Chart } from 'chart.js';
import { ScreenService } from '../app/screen.service';
import { I18nService } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/translate.pipe';
import { ScreenHandoff } from '../shared/handoff';
import { DataStorageService } from '../storage/data-storage.service';
import { FileService } from '../storage/file.service';
import { ObjectUrls } from '../platform/object-urls';
import { Recording } from '../storage/recording';
import { audioAsWav } from './audio-wav';
import { buildChartConfig, seriesLabel } from './chart-config';
import { ChartSeries, prepareSpectrumSeries, prepareWaveformSeries } from './chart-series';
import { ChartType, audioFileName, csvFileName, seriesToCsv } from './detail-export';
import { AUDIO_DECODER, CHART_FACTORY, DetailPlayer, PLAYER_FACTORY } from './detail-ports';
import { recordingInfoLines } from './recording-info';
import { checkSpan, fullRange, smallestSpan } from './span-check';
import { validateAudioData } from './validate';

/** After the first layout, the chart is built this much later… */
export const FIRST_BUILD_DELAY = 200;
/** …and, if that built none, once more this long after it finished. */
export const RETRY_BUILD_DELAY = 500;
/** A change of chart type rebuilds after this delay. */
export const REBUILD_DELAY = 100;
export const PLAY_LINE_INTERVAL = 50;
export const SUCCESS_ALERT_DURATION = 2000;

type DetailChart = Chart<'line' | 'bar', unknown[]>;

const SPAN_CHECK_EVENTS = ['touchend', 'pointerup', 'mouseup'] as const;

/** One recording of the history: its chart, playback with a play line, info, export, deletion. */
@Component({
  selector: 'app-detail',
  imports: [IonContent, IonIcon, NgTemplateOutlet, TranslatePipe],
  templateUrl: './detail.component.html',
  styleUrl: './detail.component.css',
  // Unscoped so the info alert, which Ionic renders outside this screen, can keep its line breaks.
  encapsulation: ViewEncapsulation.None,
})
export class DetailComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly storage = inject(DataStorageService);
  private readonly screen = inject(ScreenService);
  private readonly i18n = inject(I18nService);
  private readonly alerts = inject(AlertController);
  private readonly handoff = inject(ScreenHandoff);
  private readonly files = inject(FileService);
  private readonly urls = inject(ObjectUrls);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly decode = inject(AUDIO_DECODER);
  private readonly createChart = inject(CHART_FACTORY);
  private readonly createPlayer = inject(PLAYER_FACTORY);

  /** Chooses the screen's own Chinese/English button labels, once. */
  readonly isLangZH = this.i18n.getCurrentLang() === 'zh';
  recording: Recording | null = null;
  recordingIndex = 0;
  currentChartType: ChartType = 'waveform';
  chart: DetailChart | null = null;
  isPlaying = false;
  audio: DetailPlayer | null = null;
  playTimer: ReturnType<typeof setInterval> | null = null;
  readonly playLineId = 'playback-time-indicator';
  lastPlayLine: number | null = null;
  isChartTypeOpen = false;
  isMoreInfoOpen = false;
  /** The live chart's series label, given to the canvas for screen readers. */
  chartLabel: string | null = null;

  /** The series the live chart draws; what Export writes. */
  private chartSeries: ChartSeries | null = null;
  private spanCheck: { canvas: HTMLCanvasElement; handler: () => void } | null = null;
  /** Each build takes a number; only the latest may create a chart. */
  private buildNumber = 0;
  private destroyed = false;
  /** The playback locator the store made for this screen's copy; released with the screen. */
  private ownedAudioUrl: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly dropdownClosers = new Map<'chartType' | 'moreInfo', () => void>();

  /** The chart type menu; its entries and the "more" menu's are drawn by one template. */
  readonly chartTypes = (
    [
      { type: 'waveform', icon: 'pulse', key: 'DETAIL_WAVEFORM' },
      { type: 'spectrum', icon: 'bar-chart', key: 'DETAIL_SPECTRUM' },
    ] as const
  ).map((entry) => ({ ...entry, run: () => this.selectChartType(entry.type) }));
  /** The "more" menu, in its order; each entry names the operation it runs. */
  readonly moreActions = [
    { action: 'info', icon: 'information-circle', key: 'DETAIL_INFO', run: () => this.showInfo() },
    { action: 'export', icon: 'share-social', key: 'DETAIL_EXPORT', run: () => this.exportData() },
    { action: 'download', icon: 'download', key: 'DETAIL_DOWNLOAD', run: () => this.shareAudio() },
  ] as const;

  get currentChartEntry() {
    return this.chartTypes.find((entry) => entry.type === this.currentChartType)!;
  }

  /** Spoken names of the icon buttons. */
  label(en: 'Back' | 'Play' | 'Pause' | 'Delete' | 'More'): string {
    if (!this.isLangZH) return en;
    return { Back: '返回', Play: '播放', Pause: '暂停', Delete: '删除', More: '更多' }[en];
  }

  get recordingTitle(): string {
    return this.recording ? `REC#${this.recordingIndex}` : this.i18n.translate('WAVE_TITLE_DETAIL');
  }

  ngOnInit(): void {
    void this.start();
  }

  ngAfterViewInit(): void {
    this.later(FIRST_BUILD_DELAY, async () => {
      await this.initializeChart();
      this.later(RETRY_BUILD_DELAY, () => {
        if (!this.chart) void this.initializeChart();
      });
    });
  }

  private async start(): Promise<void> {
    await this.loadRecording();
    if (this.destroyed) return;
    await this.screen.lockOrientation('landscape');
  }

  async loadRecording(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    const recording = await this.storage.getRecordingWithAudio(id);
    if (this.destroyed) {
      if (recording?.audioUrl) this.urls.revoke(recording.audioUrl);
      return;
    }
    if (!recording) {
      console.warn('⚠️ 历史中没有这条录音', id);
      return;
    }
    const list = await this.storage.loadRecordings();
    const position = list.findIndex((entry) => entry.id === id);
    if (position >= 0) this.recordingIndex = list.length - position;
    this.recording = recording;
    this.ownedAudioUrl = recording.audioUrl || null;
    this.changes.markForCheck();
  }

  async initializeChart(): Promise<void> {
    const build = ++this.buildNumber;
    const chartType = this.currentChartType;
    const started = performance.now();
    const canvas = this.host.nativeElement.querySelector<HTMLCanvasElement>('#audioChart');
    if (!canvas) {
      console.log('⏳ 图表画布尚未就绪');
      return;
    }
    const recording = this.recording;
    if (!validateAudioData(recording) || !recording) {
      console.warn('⚠️ 录音数据无效，不绘制图表');
      return;
    }
    const series =
      chartType === 'waveform'
        ? await prepareWaveformSeries(recording, this.decode)
        : await prepareSpectrumSeries(recording, this.decode);
    // The user may have switched the type, left or deleted while the audio was decoding.
    if (
      this.destroyed ||
      build !== this.buildNumber ||
      chartType !== this.currentChartType ||
      recording !== this.recording ||
      !canvas.isConnected
    ) {
      console.log('⏭️ 图表构建已过时，放弃', chartType);
      return;
    }
    if (!series) {
      console.warn('⚠️ 没有可绘制的数据，图表区域保持为空', chartType);
      return;
    }
    const label = seriesLabel(
      chartType,
      series.fullCount,
      this.i18n.translate('WAVE_CHART_POINTS'),
    );
    const config = buildChartConfig(chartType, series, xLimit(chartType, recording), {
      label,
      xTitle: this.i18n.translate(
        chartType === 'waveform' ? 'WAVE_WAVE_TIME' : 'WAVE_SPECTRUM_FREQUENCY',
      ),
      yTitle: this.i18n.translate(
        chartType === 'waveform' ? 'WAVE_AMPLITUDE' : 'WAVE_SPECTRUM_AMPLITUDE',
      ),
    });
    this.destroyChart();
    try {
      this.chart = this.zone.runOutsideAngular(() => this.createChart(canvas, config));
    } catch (error) {
      console.error('❌ 图表创建失败', error);
      this.destroyChart();
      return;
    }
    this.chartSeries = series;
    measureBuild(`detail-chart-build:${chartType}`, started);
    this.zone.run(() => (this.chartLabel = label));
    this.installSpanCheck(canvas);
    console.log('📈 图表已绘制', chartType, series.points.length);
    if (this.isPlaying && this.audio && chartType === 'waveform') this.startPlayLine();
  }

  selectChartType(type: ChartType): void {
    if (type !== this.currentChartType) {
      this.currentChartType = type;
      this.destroyChart();
      this.later(REBUILD_DELAY, () => this.initializeChart());
    }
    this.setDropdown('chartType', false);
  }

  resetZoom(): void {
    try {
      this.chart?.resetZoom('none');
    } catch (error) {
      console.error('❌ 重置缩放失败', error);
    }
  }

  /** Widens a view narrower than the smallest span back to that span, around its centre. */
  private checkSpan(): void {
    const chart = this.chart;
    const recording = this.recording;
    if (!chart || !recording) return;
    try {
      const scale = chart.scales['x'];
      const a = scale?.min;
      const b = scale?.max;
      if (!Number.isFinite(a) || !Number.isFinite(b)) {
        chart.resetZoom('none');
        return;
      }
      const full = fullRange(this.currentChartType, recording.duration, recording.sampleRate);
      const limits = { min: 0, max: xLimit(this.currentChartType, recording) };
      const range = checkSpan(a, b, smallestSpan(full), limits);
      if (!range) return;
      try {
        chart.zoomScale('x', range, 'none');
      } catch (error) {
        console.warn('⚠️ 缩放到范围失败，直接设置坐标轴', error);
        const x = chart.options.scales?.['x'];
        if (x) {
          x.min = range.min;
          x.max = range.max;
        }
        chart.update('none');
      }
    } catch (error) {
      console.error('❌ 缩放范围检查失败', error);
    }
  }

  private installSpanCheck(canvas: HTMLCanvasElement): void {
    this.removeSpanCheck();
    const handler = () => this.checkSpan();
    this.zone.runOutsideAngular(() => {
      for (const type of SPAN_CHECK_EVENTS) canvas.addEventListener(type, handler);
    });
    this.spanCheck = { canvas, handler };
  }

  private removeSpanCheck(): void {
    if (!this.spanCheck) return;
    try {
      const { canvas, handler } = this.spanCheck;
      for (const type of SPAN_CHECK_EVENTS) canvas.removeEventListener(type, handler);
    } catch (error) {
      console.error('❌ 移除缩放检查失败', error);
    }
    this.spanCheck = null;
  }

  async togglePlay(): Promise<void> {
    const url = this.recording?.audioUrl;
    if (!url) return;
    this.audio ??= this.createPlayer(url, () => this.zone.run(() => this.onAudioEnded()));
    const player = this.audio;
    if (this.isPlaying) {
      player.pause();
      this.isPlaying = false;
      this.clearPlayLine();
      return;
    }
    player.currentTime = 0;
    this.isPlaying = true;
    this.startPlayLine();
    try {
      await player.play();
    } catch (error) {
      console.error('❌ 音频播放失败', error);
      if (this.audio === player) {
        this.isPlaying = false;
        this.clearPlayLine();
      }
    }
  }

  startPlayLine(): void {
    this.clearPlayLine();
    this.zone.runOutsideAngular(() => {
      this.playTimer = setInterval(() => {
        if (this.audio && this.chart && this.currentChartType === 'waveform') {
          this.updatePlayLine(this.audio.currentTime);
        }
      }, PLAY_LINE_INTERVAL);
    });
  }

  updatePlayLine(time: number): void {
    const chart = this.chart;
    if (!chart) return;
    const x = Math.min(time, chart.scales['x']?.max ?? this.recording?.duration ?? 0);
    const annotation = chart.options.plugins?.annotation;
    if (annotation) {
      const annotations = (annotation.annotations ??= {}) as Record<string, unknown>;
      annotations[this.playLineId] = {
        type: 'line',
        scaleID: 'x',
        value: x,
        borderColor: '#ff4d4f',
        borderWidth: 1.5,
        drawTime: 'afterDraw',
        label: { display: false },
      };
    }
    chart.update('none');
    this.lastPlayLine = x;
  }

  clearPlayLine(): void {
    if (this.playTimer !== null) clearInterval(this.playTimer);
    this.playTimer = null;
    const chart = this.chart;
    if (chart?.canvas) {
      const annotations = chart.options.plugins?.annotation?.annotations as
        Record<string, unknown> | undefined;
      if (annotations && this.playLineId in annotations) {
        delete annotations[this.playLineId];
        chart.update('none');
      }
    }
    this.lastPlayLine = null;
  }

  onAudioEnded(): void {
    this.isPlaying = false;
    this.clearPlayLine();
  }

  async showInfo(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    const t = (key: string) => this.i18n.translate(key);
    const alert = await this.alerts.create({
      header: t('WAVE_INFO_DETAIL'),
      message: recordingInfoLines(recording, t).join('\n'),
      cssClass: 'detail-info-alert',
      buttons: [t('WAVE_CLOSE_BUTTON')],
    });
    await alert.present();
  }

  async exportData(): Promise<void> {
    const recording = this.recording;
    const series = this.chartSeries;
    if (!this.chart || !recording || !series) return;
    const name = csvFileName(this.recordingTitle, this.currentChartType, recording.timestamp);
    const csv = seriesToCsv(series, this.currentChartType);
    try {
      await this.files.saveFile(name, csv, 'text/csv');
      await this.resultAlert('WAVE_EXPORT_SUCCESS', 'WAVE_EXPORT_SUCCESS_DESC', name);
    } catch (error) {
      console.error('❌ 导出数据失败', error);
      await this.resultAlert('WAVE_EXPORT_FAILED', 'WAVE_EXPORT_FAILED_DESC', errorText(error));
    }
  }

  async shareAudio(): Promise<void> {
    this.setDropdown('moreInfo', false);
    const recording = this.recording;
    const audio = recording?.audioBlob;
    if (!recording || !audio || audio.size === 0) return;
    const name = audioFileName(this.recordingTitle, recording.timestamp);
    try {
      const wav = await audioAsWav(audio, recording.sampleRate, this.decode);
      await this.files.saveFile(name, wav, 'audio/wav');
      await this.resultAlert('WAVE_DOWNLOAD_SUECCESS', 'WAVE_DOWNLOAD_SUECCESS_DESC', name);
    } catch (error) {
      console.error('❌ 保存音频失败', error);
      await this.resultAlert('WAVE_DOWNLOAD_FAILED', 'WAVE_DOWNLOAD_FAILED_DESC', errorText(error));
    }
  }

  private async resultAlert(headerKey: string, messageKey: string, detail: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.i18n.translate(headerKey),
      message: this.i18n.translate(messageKey) + detail,
      buttons: [this.i18n.translate('WAVE_CLOSE_BUTTON')],
    });
    await alert.present();
  }

  deleteRecording(): Promise<void> {
    return this.confirmDelete();
  }

  async confirmDelete(): Promise<void> {
    const t = (key: string) => this.i18n.translate(key);
    const alert = await this.alerts.create({
      header: t('WAVE_CONFIRM_DELETE'),
      message: t('WAVE_CONFIRM_DELETE_DESC'),
      buttons: [
        { text: t('WAVE_CANCEL_BUTTON'), role: 'cancel' },
        {
          text: t('WAVE_DELETE_BUTTON'),
          role: 'destructive',
          cssClass: 'alert-button-danger',
          handler: () => {
            void this.performDelete();
          },
        },
      ],
    });
    await alert.present();
  }

  async performDelete(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    try {
      const list = await this.storage.loadRecordings();
      await this.storage.deleteRecording(recording.id, list);
    } catch (error) {
      // Nothing is announced: the recording stays on show, as it may still be stored.
      console.error('❌ 删除录音失败', error);
      return;
    }
    this.emitRecordingDeletedEvent(recording.id);
    this.recording = null;
    // The canvas leaves with the recording's card, so its chart goes too; playback runs on.
    this.destroyChart();
    this.changes.markForCheck();
    await this.showDeleteSuccessToast();
  }

  async showDeleteSuccessToast(): Promise<void> {
    const t = (key: string) => this.i18n.translate(key);
    const alert = await this.alerts.create({
      header: t('WAVE_SUCCESS_DELETE'),
      message: t('WAVE_SUCCESS_DELETE_DESC'),
      buttons: [t('WAVE_CONFIRM_BUTTON')],
    });
    await alert.present();
    // Not one of the screen's timers: the alert outlives the screen if the user leaves.
    setTimeout(() => void alert.dismiss(), SUCCESS_ALERT_DURATION);
  }

  emitRecordingDeletedEvent(id: string): void {
    this.handoff.recordingDeleted(id);
  }

  goBack(): void {
    this.handoff.leavingDetail();
    void this.nav
      .navigateBack('/home', { queryParams: { tab: 'waveform' }, replaceUrl: true })
      .then(() => this.handoff.detailLeft())
      .catch((error: unknown) => console.error('❌ 返回失败', error));
  }

  toggleChartTypeDropdown(event: Event): void {
    event.stopPropagation();
    this.setDropdown('chartType', !this.isChartTypeOpen);
  }

  toggleMoreInfoDropdown(event: Event): void {
    event.stopPropagation();
    this.setDropdown('moreInfo', !this.isMoreInfoOpen);
  }

  /** An open dropdown closes on the next tap anywhere, listened for once the opening tap is over. */
  private setDropdown(which: 'chartType' | 'moreInfo', open: boolean): void {
    if (which === 'chartType') this.isChartTypeOpen = open;
    else this.isMoreInfoOpen = open;
    this.dropdownClosers.get(which)?.();
    this.dropdownClosers.delete(which);
    if (!open) return;
    const close = () => this.zone.run(() => this.setDropdown(which, false));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      document.addEventListener('click', close, { once: true });
    });
    this.timers.add(timer);
    this.dropdownClosers.set(which, () => {
      clearTimeout(timer);
      this.timers.delete(timer);
      document.removeEventListener('click', close);
    });
  }

  private destroyChart(): void {
    const chart = this.chart;
    this.chart = null;
    this.chartSeries = null;
    this.chartLabel = null;
    this.removeSpanCheck();
    if (!chart) return;
    try {
      chart.destroy();
    } catch (error) {
      console.error('❌ 图表销毁失败', error);
    }
  }

  /** A one-shot timer of this screen, outside Angular's zone, cancelled when the screen goes. */
  private later(delay: number, run: () => unknown): void {
    this.zone.runOutsideAngular(() => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!this.destroyed) void run();
      }, delay);
      this.timers.add(timer);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.screen.unlockOrientation();
    this.destroyChart();
    for (const close of this.dropdownClosers.values()) close();
    this.dropdownClosers.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.handoff.detailDestroyed();
    this.audio?.pause();
    this.audio = null;
    this.clearPlayLine();
    this.isPlaying = false;
    if (this.ownedAudioUrl) this.urls.revoke(this.ownedAudioUrl);
    this.ownedAudioUrl = null;
    this.recording = null;
    this.removeSpanCheck();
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

/** Where zoom and pan stop: the recording's length, or half its rate for the spectrum. */
function xLimit(chartType: ChartType, recording: Recording): number {
  return chartType === 'waveform' ? recording.duration : recording.sampleRate / 2;
}

/**
 * The failure as the alert shows it: "Error: " and the file system's message. A
 * plugin may reject with a plain object carrying a message rather than an Error.
 */
function errorText(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String(error.message)
      : String(error);
  return `Error: ${message}`;
}
