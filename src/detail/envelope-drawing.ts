import type { Plugin } from 'chart.js';
import { MinMax, SummaryLevels } from './summary-levels';

/** Samples drawn as dots once they stand this many CSS pixels apart. */
const DOT_SPACING = 3;
const DOT_RADIUS = 1.5;

/** What the drawing needs of a chart: its plot area and its two axes. */
export interface EnvelopeView {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The visible x range, in seconds. */
  xMin: number;
  xMax: number;
  yPixel(value: number): number;
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
}

/**
 * Draws the true envelope of `levels` (sample i at i / `perSecond` seconds): in each device
 * pixel column, a bar from the lowest to the highest sample under it, so a single-sample
 * click shows at any zoom. Each bar reaches to its neighbour's, so a steep stretch stays one
 * line. Zoomed in past one sample per column, a line through the samples, with a dot on each
 * once they stand apart. `out` is the caller's, so drawing a frame allocates nothing.
 */
export function drawEnvelope(
  ctx: CanvasRenderingContext2D,
  levels: SummaryLevels,
  perSecond: number,
  view: EnvelopeView,
  out: MinMax,
): void {
  const width = view.right - view.left;
  const columns = Math.max(1, Math.round(width * view.pixelRatio));
  const first = view.xMin * perSecond;
  const perColumn = ((view.xMax - view.xMin) * perSecond) / columns;
  if (!(perColumn > 0) || levels.length === 0) return;
  ctx.beginPath();
  if (perColumn >= 1) {
    // The bars stand in the plot's columns, between values the y axis holds: no clip needed.
    const step = width / columns;
    let previousLow = NaN;
    let previousHigh = NaN;
    for (let c = 0; c < columns; c++) {
      levels.range(Math.floor(first + c * perColumn), Math.floor(first + (c + 1) * perColumn), out);
      const { low, high } = out;
      if (low > high) {
        previousLow = previousHigh = NaN;
        continue;
      }
      const drawnLow = low > previousHigh ? previousHigh : low;
      const drawnHigh = high < previousLow ? previousLow : high;
      const top = view.yPixel(drawnHigh);
      const bottom = view.yPixel(drawnLow);
      ctx.rect(view.left + c * step, top, step, Math.max(bottom - top, step));
      previousLow = low;
      previousHigh = high;
    }
    ctx.fill();
  } else {
    // The line runs on to the samples just outside the view, which the plot's edges cut.
    ctx.save();
    ctx.rect(view.left, view.top, width, view.bottom - view.top);
    ctx.clip();
    ctx.beginPath();
    const samples = levels.samples;
    const from = Math.max(0, Math.floor(first));
    const to = Math.min(samples.length - 1, Math.ceil(view.xMax * perSecond));
    const pixelsPerSample = width / ((view.xMax - view.xMin) * perSecond);
    const xOf = (i: number) => view.left + (i - first) * pixelsPerSample;
    for (let i = from; i <= to; i++) {
      if (i === from) ctx.moveTo(xOf(i), view.yPixel(samples[i]));
      else ctx.lineTo(xOf(i), view.yPixel(samples[i]));
    }
    ctx.stroke();
    if (pixelsPerSample >= DOT_SPACING) {
      ctx.beginPath();
      for (let i = from; i <= to; i++) {
        const x = xOf(i);
        const y = view.yPixel(samples[i]);
        ctx.moveTo(x + DOT_RADIUS, y);
        ctx.arc(x, y, DOT_RADIUS, 0, 2 * Math.PI);
      }
      ctx.fill();
    }
    ctx.restore();
  }
}

/** A chart plugin that draws the envelope after the axes and grid, in `color`. */
export function envelopePlugin(levels: SummaryLevels, span: number, color: string): Plugin<'line'> {
  const out: MinMax = { low: 0, high: 0 };
  const perSecond = span > 0 ? levels.length / span : 0;
  return {
    id: 'detailEnvelope',
    afterDatasetsDraw(chart) {
      const x = chart.scales['x'];
      const y = chart.scales['y'];
      const area = chart.chartArea;
      if (!x || !y || !area) return;
      const ctx = chart.ctx;
      // The axis is linear: two of its pixels give all, without a call per value.
      const zero = y.getPixelForValue(0);
      const unit = y.getPixelForValue(1) - zero;
      ctx.fillStyle = color;
      ctx.strokeStyle = color;
      ctx.lineWidth = 1;
      drawEnvelope(
        ctx,
        levels,
        perSecond,
        {
          left: area.left,
          right: area.right,
          top: area.top,
          bottom: area.bottom,
          xMin: x.min,
          xMax: x.max,
          yPixel: (value) => zero + unit * value,
          pixelRatio: chart.currentDevicePixelRatio || 1,
        },
        out,
      );
    },
  };
}
