import type { ChartConfiguration, Plugin } from 'chart.js';
import type { ZoomChart } from '../platform/chart-factory';
import { roundHalfUp } from '../shared/rounding';
import { ChartPoint, ChartSeries } from './chart-series';
import { ChartType } from './detail-export';

export const MAX_TICKS = 8;
export const WHEEL_ZOOM_SPEED = 0.1;
export const PAN_THRESHOLD = 10;
/** Pixels right of the plot area. */
const EDGE_LABEL_ROOM = 28;

const LINE_COLOR = '#667eea';
const BAR_TOP_COLOR = '#1e3a8a';
const BAR_BOTTOM_COLOR = '#764ba2';
const GRID_COLOR = 'rgba(0, 0, 0, 0.08)';

export type DetailChartConfig = ChartConfiguration<'line' | 'bar', ChartPoint[]>;
export type DetailChart = ZoomChart<ChartPoint[]>;

/** "WAVE (300  points)": the key's text brings its own leading space. */
export function seriesLabel(chartType: ChartType, fullCount: number, pointsText: string): string {
  return `${chartType === 'waveform' ? 'WAVE' : 'SPECTRUM'} (${fullCount} ${pointsText})`;
}

/**
 * The y range from the drawn values: the waveform padded by a tenth of its span on
 * both sides, the spectrum from 0 with at least 1 of headroom. A flat waveform has
 * no span to pad by, so it gets ±1 around its level. A spectrum whose levels all lie
 * below 0 dB (a quiet or silent recording) keeps 0 to 1: a top below the bottom would
 * turn the axis upside down and draw every bar at full height.
 */
export function yRange(
  chartType: ChartType,
  points: readonly ChartPoint[],
): { min: number; max: number } {
  let low = Infinity;
  let high = -Infinity;
  for (const { y } of points) {
    if (!Number.isFinite(y)) continue;
    if (y < low) low = y;
    if (y > high) high = y;
  }
  if (low > high) return { min: 0, max: 1 };
  const span = high - low;
  if (chartType === 'spectrum') {
    const top = high + Math.max(0.05 * span, 1);
    return { min: 0, max: top > 0 ? top : 1 };
  }
  const pad = span > 0 ? 0.1 * span : 1;
  return { min: low - pad, max: high + pad };
}

export function timeTick(value: number): string {
  return `${roundHalfUp(value, 2).toFixed(2)}s`;
}

export function frequencyTick(value: number): string {
  return value < 1000 ? `${roundHalfUp(value)}Hz` : `${roundHalfUp(value / 1000, 2).toFixed(2)}kHz`;
}

export function valueTick(value: number): string {
  return roundHalfUp(value, 2).toFixed(2);
}

export interface ChartTexts {
  label: string;
  xTitle: string;
  yTitle: string;
}

/**
 * The whole chart: a thin line for the waveform, gradient bars for the spectrum,
 * x from 0 to `xLimit` at first, zoom and pan along x only and never past that
 * range, no animation. Points are
 * handed over ready-made and sorted (`parsing: false`, `normalized: true`), so the
 * chart skips its own parsing and sorting of up to 20000 points.
 */
export function buildChartConfig(
  chartType: ChartType,
  series: ChartSeries,
  xLimit: number,
  texts: ChartTexts,
): DetailChartConfig {
  const y = yRange(chartType, series.points);
  const waveform = chartType === 'waveform';
  const dataset = waveform
    ? {
        label: texts.label,
        data: series.points,
        borderColor: LINE_COLOR,
        borderWidth: 1.5,
        pointRadius: 0,
        pointHoverRadius: 2,
        tension: 0,
        fill: false,
        // No gaps in a decoded waveform; spanning them lets the line skip its gap search.
        spanGaps: true,
      }
    : {
        label: texts.label,
        data: series.points,
        borderWidth: 0,
        backgroundColor: BAR_BOTTOM_COLOR,
      };
  return {
    type: waveform ? 'line' : 'bar',
    data: { datasets: [dataset] },
    plugins: waveform ? [] : [barGradient],
    options: {
      parsing: false,
      normalized: true,
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      // Room for half the widest label ("22.05kHz") past the plot's right edge, so that edge
      // stays put whether a label sits on it or not: zooming keeps the value under the pointer.
      layout: { padding: { right: EDGE_LABEL_ROOM } },
      interaction: { mode: 'nearest', intersect: false },
      scales: {
        // Bounds given, not found from the data: the chart leaves out of its x range the
        // points whose y lies outside a y range it was given (spectrum levels below 0).
        // No offset: a bar chart's default pads its axis by half a bar on each side and
        // moves its grid lines half a tick off their labels, so 0 Hz and the top
        // frequency would not be the edges of the plot.
        x: {
          type: 'linear',
          min: 0,
          max: xLimit,
          offset: false,
          grid: { display: true, color: GRID_COLOR, offset: false },
          ticks: {
            maxTicksLimit: MAX_TICKS,
            // Zoomed in, the view's edges fall anywhere; labelled, they read 27Hz, 513Hz…
            includeBounds: false,
            callback: (v) => (waveform ? timeTick : frequencyTick)(Number(v)),
          },
          title: { display: true, text: texts.xTitle },
        },
        y: {
          type: 'linear',
          min: y.min,
          max: y.max,
          beginAtZero: !waveform,
          grid: { color: GRID_COLOR },
          ticks: { maxTicksLimit: MAX_TICKS, callback: (v) => valueTick(Number(v)) },
          title: { display: true, text: texts.yTitle },
        },
      },
      plugins: {
        // Draws at most a first, lowest, highest and last point per pixel column of
        // the visible range: the same picture as 20000 points, at a fraction of the cost.
        decimation: { enabled: waveform, algorithm: 'min-max' },
        legend: { display: true, position: 'top', labels: { boxWidth: 12, font: { size: 12 } } },
        tooltip: { enabled: true, mode: 'nearest', intersect: false },
        annotation: { annotations: {} },
        zoom: {
          limits: { x: { min: 0, max: xLimit } },
          pan: { enabled: true, mode: 'x', threshold: PAN_THRESHOLD },
          zoom: {
            mode: 'x',
            wheel: { enabled: true, speed: WHEEL_ZOOM_SPEED },
            pinch: { enabled: true },
            drag: { enabled: false },
          },
        },
      },
    },
  };
}

/**
 * Fills the bars with deep blue at the top of the plot area to purple at its bottom.
 * Set after each layout, before the bars take their colours, so the gradient spans
 * the plot area as it is actually laid out, also after a resize (turning the phone),
 * and every bar shares one resolved colour.
 */
const barGradient: Plugin<'bar'> = {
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
