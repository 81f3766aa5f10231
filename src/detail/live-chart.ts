import { ChartFactory } from '../platform/chart-factory';
import { log } from '../shared/log';
import { Recording } from '../storage/recording';
import {
  ChartTexts,
  DetailChart,
  DetailChartConfig,
  FrequencyScale,
  buildChartConfig,
} from './chart-config';
import { ChartReadout, Describe } from './chart-readout';
import { ChartSeries, WaveformSeries } from './chart-series';
import { ChartSpanCheck } from './chart-span-check';
import { spectrogramReadout, spectrumReadout, waveformReadout } from './readout-text';
import { Spectrogram } from './sonogram';
import { buildSpectrogramConfig } from './sonogram-config';
import { SummaryLevels } from './summary-levels';
import { ChartType } from './detail-export';
import { XRange, fullRange } from './span-check';

/**
 * The screen's one live chart with the state kept beside it: the series it draws (what
 * Export writes), its span check and its readout. They are made and dropped together.
 */
export class LiveChart {
  chart: DetailChart | null = null;
  series: ChartSeries | null = null;
  /** Whether the chart on show runs along time (the waveform, the spectrogram). */
  timeChart = false;
  private readonly spanCheck = new ChartSpanCheck();
  private readonly readout = new ChartReadout();

  /** `rendered` runs after each drawing of the chart: a new view, a new size. */
  constructor(
    private readonly factory: ChartFactory,
    private readonly rendered: () => void = () => undefined,
  ) {}

  /**
   * Replaces the chart with one of `series` on `canvas`, its readout in `readout`; false
   * when none could be made. A waveform series draws its envelope from all its values.
   */
  show(
    canvas: HTMLCanvasElement,
    chartType: ChartType,
    series: ChartSeries | WaveformSeries,
    recording: Recording,
    texts: ChartTexts,
    frequencyScale: FrequencyScale,
    readout: HTMLElement | null,
  ): boolean {
    const limit = fullRange(chartType, recording.duration, recording.sampleRate);
    const waveform = 'values' in series ? series : null;
    const drawing = waveform
      ? { levels: new SummaryLevels(waveform.values), span: waveform.span }
      : null;
    const config = buildChartConfig(chartType, series, limit, texts, drawing, frequencyScale);
    const shown = this.mount(canvas, config, readout, (x) =>
      waveform
        ? waveformReadout(x, waveform.values, waveform.span)
        : spectrumReadout(x, series.points),
    );
    if (shown) {
      this.series = series;
      this.timeChart = chartType === 'waveform';
    }
    return shown;
  }

  /** Replaces the chart with the spectrogram's image over the recording's length. */
  showSpectrogram(
    canvas: HTMLCanvasElement,
    spectrogram: Spectrogram,
    image: HTMLCanvasElement,
    recording: Recording,
    texts: ChartTexts,
    frequencyScale: FrequencyScale,
    readout: HTMLElement | null,
  ): boolean {
    const duration = fullRange('waveform', recording.duration, recording.sampleRate);
    const config = buildSpectrogramConfig(spectrogram, image, duration, frequencyScale, texts);
    const shown = this.mount(canvas, config, readout, (x, y) =>
      spectrogramReadout(x, y, spectrogram),
    );
    this.timeChart = shown;
    return shown;
  }

  /** The visible x range, when a chart is on show. */
  get view(): XRange | null {
    const x = this.chart?.scales['x'];
    return x && Number.isFinite(x.min) && Number.isFinite(x.max)
      ? { min: x.min, max: x.max }
      : null;
  }

  /** Zooms the chart on show to `range` of its x axis, where the user had it on another chart. */
  zoomTo(range: XRange): void {
    try {
      this.chart?.zoomScale('x', range, 'none');
    } catch (error) {
      log.warn('The time range could not be restored', error);
    }
  }

  private mount(
    canvas: HTMLCanvasElement,
    config: DetailChartConfig,
    readout: HTMLElement | null,
    describe: Describe,
  ): boolean {
    this.destroy();
    config.plugins = [
      ...(config.plugins ?? []),
      { id: 'detailRendered', afterRender: this.rendered },
    ];
    let chart: DetailChart;
    try {
      chart = this.factory.create(canvas, config);
    } catch (error) {
      log.error('The chart could not be made', error);
      return false;
    }
    this.chart = chart;
    const limit = Number(config.options?.scales?.['x']?.max);
    const low = config.options?.scales?.['x']?.min;
    this.spanCheck.install(chart, canvas, { min: typeof low === 'number' ? low : 0, max: limit });
    if (readout) this.readout.install(chart, canvas, readout, describe);
    return true;
  }

  resetZoom(): void {
    try {
      this.chart?.resetZoom('none');
    } catch (error) {
      log.error('The zoom could not be reset', error);
    }
  }

  destroy(): void {
    const chart = this.chart;
    this.chart = null;
    this.series = null;
    this.timeChart = false;
    this.spanCheck.remove();
    this.readout.remove();
    if (!chart) return;
    try {
      chart.destroy();
    } catch (error) {
      log.error('The chart could not be released', error);
    }
  }
}
