import type { Plugin } from 'chart.js';
import type { FrequencyScale } from './chart-config';
import { Spectrogram } from './sonogram';

/** Dark for quiet, through purple and orange, to pale yellow for loud. */
export const COLOUR_STOPS: readonly (readonly [number, number, number])[] = [
  [0, 0, 4],
  [80, 18, 123],
  [183, 55, 121],
  [252, 137, 97],
  [252, 253, 191],
];
/** Levels this far below the loudest are drawn as the quietest colour. */
export const SPECTROGRAM_DB_RANGE = 100;
/** Rows of the drawn image: the frequency axis is resampled to this many. */
const ROWS = 512;

/** The CSS gradient of the colour scale, quiet at the left. */
export const COLOUR_GRADIENT = `linear-gradient(to right, ${COLOUR_STOPS.map(
  ([r, g, b]) => `rgb(${r}, ${g}, ${b})`,
).join(', ')})`;

/** The colour at `share` (0 quiet … 1 loud) of the scale, into `out` at `at`. */
export function colourAt(share: number, out: Uint8ClampedArray, at: number): void {
  const t = Math.min(1, Math.max(0, share)) * (COLOUR_STOPS.length - 1);
  const i = Math.min(COLOUR_STOPS.length - 2, Math.floor(t));
  const f = t - i;
  const [a, b] = [COLOUR_STOPS[i], COLOUR_STOPS[i + 1]];
  out[at] = a[0] + (b[0] - a[0]) * f;
  out[at + 1] = a[1] + (b[1] - a[1]) * f;
  out[at + 2] = a[2] + (b[2] - a[2]) * f;
  out[at + 3] = 255;
}

/** The loudest level and the one `SPECTROGRAM_DB_RANGE` below it: the colour scale's ends. */
export function levelRange(spectrogram: Spectrogram): { low: number; high: number } {
  let high = -Infinity;
  for (const level of spectrogram.levels) if (level > high) high = level;
  if (!Number.isFinite(high)) high = 0;
  return { low: high - SPECTROGRAM_DB_RANGE, high };
}

/** The frequency at the centre of image row r (0 at the top) on the chosen axis. */
export function rowFrequency(
  row: number,
  rows: number,
  top: number,
  scale: FrequencyScale,
  bottom: number,
): number {
  const share = 1 - (row + 0.5) / rows;
  return scale === 'log' ? bottom * (top / bottom) ** share : top * share;
}

/** The spectrogram's colours, row by row from the top frequency down, ready for a canvas. */
export interface SpectrogramPixels {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
  range: { low: number; high: number };
}

/**
 * The spectrogram's colours, one pixel column per frame and `ROWS` rows from the top
 * frequency down to the axis's bottom (`bottom` Hz, log or linear), each the colour of the
 * nearest bin. Pure, so the worker makes them beside the levels.
 */
export function spectrogramPixels(
  spectrogram: Spectrogram,
  scale: FrequencyScale,
  bottom: number,
): SpectrogramPixels {
  const { columns, bins, levels, sampleRate, size } = spectrogram;
  const range = levelRange(spectrogram);
  const rgba = new Uint8ClampedArray(columns * ROWS * 4);
  const top = sampleRate / 2;
  const span = range.high - range.low;
  for (let row = 0; row < ROWS; row++) {
    const frequency = rowFrequency(row, ROWS, top, scale, bottom);
    const bin = Math.min(bins - 1, Math.round((frequency * size) / sampleRate));
    for (let c = 0; c < columns; c++) {
      colourAt((levels[c * bins + bin] - range.low) / span, rgba, (row * columns + c) * 4);
    }
  }
  return { rgba, width: columns, height: ROWS, range };
}

/** The pixels on a canvas of their own, made once per chart and then only scaled into the plot. */
export function spectrogramImage(pixels: SpectrogramPixels): HTMLCanvasElement | null {
  if (pixels.width === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const image = ctx.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.rgba);
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/** Column coordinate of time t in the image: frame c's centre lies at c + 0.5. */
export function imageColumn(spectrogram: Spectrogram, time: number): number {
  return (time * spectrogram.sampleRate - spectrogram.size / 2) / spectrogram.hop + 0.5;
}

/** A chart plugin that scales the visible stretch of the image into the plot area. */
export function spectrogramPlugin(
  spectrogram: Spectrogram,
  image: HTMLCanvasElement,
): Plugin<'line'> {
  return {
    id: 'detailSpectrogram',
    beforeDatasetsDraw(chart) {
      const x = chart.scales['x'];
      const area = chart.chartArea;
      if (!x || !area) return;
      const from = imageColumn(spectrogram, x.min);
      const to = imageColumn(spectrogram, x.max);
      if (!(to > from)) return;
      const ctx = chart.ctx;
      ctx.save();
      ctx.beginPath();
      ctx.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
      ctx.clip();
      // Only the stretch inside the image: drawing past its edges would smear its last column.
      const start = Math.max(0, from);
      const end = Math.min(image.width, to);
      const perColumn = (area.right - area.left) / (to - from);
      if (end > start) {
        ctx.drawImage(
          image,
          start,
          0,
          end - start,
          image.height,
          area.left + (start - from) * perColumn,
          area.top,
          (end - start) * perColumn,
          area.bottom - area.top,
        );
      }
      ctx.restore();
    },
  };
}
