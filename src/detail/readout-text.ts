import { getNoteFromFrequency, noteFrequency, noteNumber } from '../audio/note-naming';
import type { ChartPoint } from './chart-series';
import { Spectrogram, columnTime } from './sonogram';

/** Decimals that tell two neighbouring samples apart: 5 at 44.1 kHz, 4 at 8 kHz. */
export function timeDecimals(step: number): number {
  if (!(step > 0) || !Number.isFinite(step)) return 2;
  // A hair under the step, so a step of exactly 0.001 takes 3 decimals, not 4.
  return Math.max(2, Math.ceil(-Math.log10(step) - 1e-9));
}

/** "1.23456 s · -0.5012": the sample nearest `time` of `values`, spread over `span` seconds. */
export function waveformReadout(time: number, values: ArrayLike<number>, span: number): string {
  const count = values.length;
  if (count === 0 || !(span > 0)) return '';
  const index = Math.min(count - 1, Math.max(0, Math.round((time / span) * count)));
  return `${((index / count) * span).toFixed(timeDecimals(span / count))} s · ${values[index].toFixed(4)}`;
}

/** The nearest note and how far `frequency` lies from it: "A4 +3¢", "C#5 -12¢". */
export function noteWithCents(frequency: number): string {
  if (!(frequency > 0)) return '';
  const cents = Math.round(1200 * Math.log2(frequency / noteFrequency(noteNumber(frequency))));
  return `${getNoteFromFrequency(frequency)} ${cents >= 0 ? '+' : ''}${cents}¢`;
}

/**
 * "440.2 Hz · 48.1 dB · A4 +1¢" for the spectrum point nearest `frequency`. On a peak (a
 * bin above both neighbours) the frequency is refined by a parabola through the three
 * levels, so a tone between two bins is named by its own pitch, not by a bin's.
 */
export function spectrumReadout(frequency: number, points: readonly ChartPoint[]): string {
  const count = points.length;
  if (count === 0) return '';
  const width = count > 1 ? points[1].x - points[0].x : 1;
  const index = Math.min(count - 1, Math.max(0, Math.round((frequency - points[0].x) / width)));
  let { x, y } = points[index];
  const before = points[index - 1]?.y;
  const after = points[index + 1]?.y;
  if (before !== undefined && after !== undefined && y > before && y >= after) {
    const shift = (0.5 * (before - after)) / (before - 2 * y + after);
    x += shift * width;
    y -= 0.25 * (before - after) * shift;
  }
  const note = noteWithCents(x);
  return `${x.toFixed(1)} Hz · ${y.toFixed(1)} dB${note ? ` · ${note}` : ''}`;
}

/** "1.25 s · 440.2 Hz · -12.3 dB": the level of the frame and bin nearest the point. */
export function spectrogramReadout(
  time: number,
  frequency: number,
  spectrogram: Spectrogram,
): string {
  const { columns, bins, hop, size, sampleRate, levels } = spectrogram;
  if (columns === 0 || !Number.isFinite(time) || !Number.isFinite(frequency)) return '';
  const column = Math.min(
    columns - 1,
    Math.max(0, Math.round((time * sampleRate - size / 2) / hop)),
  );
  const bin = Math.min(bins - 1, Math.max(0, Math.round((frequency * size) / sampleRate)));
  const at = columnTime(spectrogram, column);
  const binFrequency = (bin * sampleRate) / size;
  return `${at.toFixed(timeDecimals(hop / sampleRate))} s · ${binFrequency.toFixed(1)} Hz · ${levels[column * bins + bin].toFixed(1)} dB`;
}
