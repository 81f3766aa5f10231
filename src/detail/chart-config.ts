import { Chart, type ChartConfiguration, type LegendItem, type Plugin } from 'chart.js';
import type { ZoomChart } from '../platform/chart-factory';
import { roundHalfUp } from '../shared/rounding';
import { ChartPoint, ChartSeries } from './chart-series';
import { ChartType } from './detail-export';
import { envelopePlugin } from './envelope-drawing';
import { quickViewPlugin } from './quick-view';
import { SummaryLevels } from './summary-levels';

export const MAX_TICKS = 8;
export const GRID_COLOR = 'rgba(0, 0, 0, 0.08)';
export const WHEEL_ZOOM_SPEED = 0.1;
export const PAN_THRESHOLD = 10;
/** Pixels right of the plot area. */
export const EDGE_LABEL_ROOM = 28;

const LINE_COLOR = '#667eea';
const BAR_TOP_COLOR = '#1e3a8a';
const BAR_BOTTOM_COLOR = '#764ba2';

export type DetailChartConfig = ChartConfiguration<'line' | 'bar', ChartPoint[]>;
export type DetailChart = ZoomChart<ChartPoint[]>;

/** The spectrum's frequency axis: logarithmic from 20 Hz, or linear from 0. */
export type FrequencyScale = 'log' | 'linear';
/** Where a logarithmic frequency axis begins: the low end of hearing. */
export const LOG_FREQUENCY_MIN = 20;
/** How far below its loudest bin the spectrum's axis reaches: the −200 dB floor would squash it. */
const SPECTRUM_DB_RANGE = 120;

/** "WAVE (300  points)": the type's name is translated; the key's text brings its own leading space. */
export function seriesLabel(typeName: string, fullCount: number, pointsText: string): string {
  return `${typeName} (${fullCount} ${pointsText})`;
}

/** The lowest and highest finite y of the points; low above high when there is none. */
export function extent(points: readonly ChartPoint[]): { low: number; high: number } {
  let low = Infinity;
  let high = -Infinity;
  for (const { y } of points) {
    if (!Number.isFinite(y)) continue;
    if (y < low) low = y;
    if (y > high) high = y;
  }
  return { low, high };
}

/**
 * The y range from the values' lowest and highest: the waveform padded by a tenth of its
 * span on both sides; the spectrum's levels in dB from at most 120 dB below the loudest,
 * with 5 % headroom and at least 1. A flat series has no span to pad by, so it gets ±1
 * around its level; no values at all give 0 to 1.
 */
export function yRange(
  chartType: ChartType,
  low: number,
  high: number,
): { min: number; max: number } {
  if (!(low <= high)) return { min: 0, max: 1 };
  if (chartType === 'spectrum') low = Math.max(low, high - SPECTRUM_DB_RANGE);
  const span = high - low;
  if (span === 0) return { min: low - 1, max: high + 1 };
  if (chartType === 'spectrum') {
    const pad = Math.max(0.05 * span, 1);
    return { min: low - pad, max: high + pad };
  }
  return { min: low - 0.1 * span, max: high + 0.1 * span };
}

export function timeTick(value: number): string {
  return `${roundHalfUp(value, 2).toFixed(2)}s`;
}

export function frequencyTick(value: number): string {
  return value < 1000 ? `${roundHalfUp(value)}Hz` : `${roundHalfUp(value / 1000, 2).toFixed(2)}kHz`;
}

/** A log axis's labels: 20Hz, 1kHz, 10kHz, with no decimals that round numbers do not need. */
export function logFrequencyTick(value: number): string {
  return value < 1000 ? `${roundHalfUp(value)}Hz` : `${roundHalfUp(value / 1000, 1)}kHz`;
}

/** The 1-2-5 values of each decade within min..max: where a log frequency axis puts its ticks. */
export function logTicks(min: number, max: number): number[] {
  const ticks: number[] = [];
  if (!(min > 0) || !(max > min)) return ticks;
  for (let decade = 10 ** Math.floor(Math.log10(min)); decade <= max; decade *= 10) {
    for (const step of [1, 2, 5]) {
      const value = step * decade;
      if (value >= min && value <= max) ticks.push(value);
    }
  }
  return ticks;
}

export function valueTick(value: number): string {
  return roundHalfUp(value, 2).toFixed(2);
}

export interface ChartTexts {
  label: string;
  xTitle: string;
  yTitle: string;
}

/** How the waveform draws: from the summary levels of all its values, over `span` seconds. */
export interface WaveformDrawing {
  levels: SummaryLevels;
  span: number;
}

/**
 * The whole chart: the waveform's true envelope, drawn from its summary levels, or the
 * spectrum as a filled line on a log or linear frequency axis; x from its low limit to
 * `xLimit` at first, zoom and pan along x only and never past that range, no animation.
 * Points are handed over ready-made and sorted (`parsing: false`, `normalized: true`), so
 * the chart skips its own parsing and sorting of them.
 */
export function buildChartConfig(
  chartType: ChartType,
  series: ChartSeries,
  xLimit: number,
  texts: ChartTexts,
  drawing: WaveformDrawing | null = null,
  frequencyScale: FrequencyScale = 'log',
): DetailChartConfig {
  const waveform = chartType === 'waveform';
  const { low, high } = drawing ? drawing.levels.total() : extent(series.points);
  const y = yRange(chartType, low, high);
  const log = !waveform && frequencyScale === 'log' && xLimit > LOG_FREQUENCY_MIN;
  const xMin = log ? LOG_FREQUENCY_MIN : 0;
  // The envelope is drawn by its plugin, so the chart holds no points of its own; a log
  // axis has no place for the 0 Hz bin.
  const data = waveform ? [] : log ? series.points.filter((p) => p.x > 0) : series.points;
  const dataset = waveform
    ? { label: texts.label, data, borderColor: LINE_COLOR, backgroundColor: LINE_COLOR }
    : {
        label: texts.label,
        data,
        borderColor: BAR_TOP_COLOR,
        borderWidth: 1,
        backgroundColor: BAR_BOTTOM_COLOR,
        pointRadius: 0,
        pointHoverRadius: 0,
        tension: 0,
        fill: 'start' as const,
        spanGaps: true,
      };
  const tickText = waveform ? timeTick : log ? logFrequencyTick : frequencyTick;
  return {
    type: 'line',
    data: { datasets: [dataset] },
    plugins: drawing
      ? [envelopePlugin(drawing.levels, drawing.span, LINE_COLOR), quickViewPlugin]
      : [areaGradient],
    options: {
      ...stillChart(),
      // Room for half the widest label ("22.05kHz") past the plot's right edge, so that edge
      // stays put whether a label sits on it or not: zooming keeps the value under the pointer.
      layout: { padding: { right: EDGE_LABEL_ROOM } },
      scales: {
        x: xAxis(log, xMin, xLimit, tickText, texts.xTitle),
        y: {
          type: 'linear',
          min: y.min,
          max: y.max,
          grid: { color: GRID_COLOR },
          ticks: { maxTicksLimit: MAX_TICKS, callback: (v) => valueTick(Number(v)) },
          title: { display: true, text: texts.yTitle },
        },
      },
      plugins: {
        decimation: { enabled: false },
        legend: {
          display: true,
          position: 'top',
          labels: { boxWidth: 12, font: { size: 12 }, generateLabels: legendMadeOnce() },
        },
        tooltip: { enabled: false },
        zoom: zoomOptions(xMin, xLimit),
      },
    },
  };
}

/**
 * The x axis between its limits, which are the plot's edges (no offset), log or linear. Its
 * bounds are given, not found from the data: the envelope's and the spectrogram's charts
 * hold none.
 */
export function xAxis(
  log: boolean,
  min: number,
  max: number,
  tick: (value: number) => string,
  title: string,
) {
  return {
    type: log ? ('logarithmic' as const) : ('linear' as const),
    min,
    max,
    offset: false,
    grid: { display: true, color: GRID_COLOR, offset: false },
    afterBuildTicks: log ? logAxisTicks : undefined,
    ticks: {
      maxTicksLimit: MAX_TICKS,
      // Zoomed in, the view's edges fall anywhere; labelled, they read 27Hz, 513Hz…
      includeBounds: false,
      callback: (v: number | string) => tick(Number(v)),
    },
    title: { display: true, text: title },
  };
}

/**
 * What every detail chart shares: points handed over ready-made and sorted, so the chart
 * skips its own parsing and sorting; no animation; the size of its container; and no hover,
 * as the readout under the pointer tells the values and the chart's own hover would redraw
 * the whole chart on every move.
 */
export function stillChart() {
  return {
    parsing: false as const,
    normalized: true,
    animation: false as const,
    responsive: true,
    maintainAspectRatio: false,
    events: [] as (keyof HTMLElementEventMap)[],
  };
}

/**
 * The legend's entries, made at the chart's first layout and kept: its series, colours and
 * visibility never change while it is on show (it takes no clicks). Made anew, they resolve
 * every option of the dataset, which was a third of each zoom or pan event's time.
 */
function legendMadeOnce(): (chart: Chart) => LegendItem[] {
  let items: LegendItem[] | null = null;
  return (chart) => (items ??= Chart.defaults.plugins.legend.labels.generateLabels(chart));
}

/** Zoom and pan along x only, between `min` and `max`: wheel at speed 0.1 and pinch, drag to pan. */
export function zoomOptions(min: number, max: number) {
  return {
    limits: { x: { min, max } },
    pan: { enabled: true, mode: 'x' as const, threshold: PAN_THRESHOLD },
    zoom: {
      mode: 'x' as const,
      wheel: { enabled: true, speed: WHEEL_ZOOM_SPEED },
      pinch: { enabled: true },
      drag: { enabled: false },
    },
  };
}

/** Ticks at 20, 50, 100, 200… Hz on a log axis, when the view holds two of them at least. */
export function logAxisTicks(scale: {
  min: number;
  max: number;
  ticks: { value: number }[];
}): void {
  const ticks = logTicks(scale.min, scale.max);
  if (ticks.length >= 2) scale.ticks = ticks.map((value) => ({ value }));
}

/**
 * Fills the area under the spectrum with deep blue at the top of the plot area to purple
 * at its bottom. Set after each layout, before the area takes its colours, so the gradient
 * spans the plot area as it is actually laid out, also after a resize (turning the phone).
 */
const areaGradient: Plugin<'line'> = {
  id: 'detailBarGradient',
  afterLayout(chart) {
    const area = chart.chartArea;
    const dataset = chart.data.datasets[0];
    if (!area || !dataset || area.bottom <= area.top) return;
    const fill = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
    fill.addColorStop(0, BAR_TOP_COLOR);
    fill.addColorStop(1, BAR_BOTTOM_COLOR);
    dataset.backgroundColor = fill;
  },
};
