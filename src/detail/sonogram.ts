import { SPECTRUM_FLOOR, hannOf, transformOf } from './averaged-magnitudes';

/** The spectrogram's frame: the spectrum's, so a column reads as the spectrum does. */
export const SPECTROGRAM_FRAME = 2048;
/** Columns enough for a wide screen; a longer recording spaces its frames further apart. */
export const MAX_COLUMNS = 2048;

/** Levels in dB, column by column: `levels[c · bins + k]` is bin k of frame c. */
export interface Spectrogram {
  levels: Float32Array;
  columns: number;
  bins: number;
  /** Samples from one frame's start to the next. */
  hop: number;
  size: number;
  sampleRate: number;
}

/**
 * Samples between frames: a quarter frame, or further apart for a recording too long for
 * `MAX_COLUMNS` frames of it; always less than a frame, so every sample is in one.
 */
export function spectrogramHop(count: number, size = SPECTROGRAM_FRAME): number {
  return Math.max(Math.floor(size / 4), Math.ceil((count - size) / (MAX_COLUMNS - 1)), 1);
}

/**
 * The magnitudes in dB of Hann-windowed frames of `size` samples, `hop` apart, each frame
 * wholly inside the samples, unnormalised like the averaged spectrum (a full-scale sine on
 * a bin reads about 54 dB) and floored at −200 dB. Fewer samples than a frame give none.
 */
export function computeSpectrogram(
  samples: ArrayLike<number>,
  sampleRate: number,
  size = SPECTROGRAM_FRAME,
  hop = spectrogramHop(samples.length, size),
): Spectrogram {
  const bins = size / 2;
  const columns = samples.length >= size ? Math.floor((samples.length - size) / hop) + 1 : 0;
  const levels = new Float32Array(columns * bins);
  const fft = transformOf(size);
  const window = hannOf(size);
  const sums = new Float64Array(bins);
  for (let c = 0; c < columns; c++) {
    sums.fill(0);
    fft.addMagnitudes(samples, sums, c * hop, window);
    const row = c * bins;
    // 0 marks a magnitude at or below the floor, which the decibels turn into −200 exactly.
    for (let k = 0; k < bins; k++) levels[row + k] = sums[k] > SPECTRUM_FLOOR ? sums[k] : 0;
  }
  decibelsInPlace(levels);
  return { levels, columns, bins, hop, size, sampleRate };
}

const DB_PER_OCTAVE = 20 * Math.log10(2);
const FLOOR_DB = 20 * Math.log10(SPECTRUM_FLOOR);
// log2(1 + m) on 0 ≤ m < 1 by least squares, within 2.5e-6 (1.5e-5 dB).
const [C1, C2, C3, C4, C5, C6] = [
  1.4425347553800407, -0.7180332033899719, 0.4571561308218866, -0.2773372231942386,
  0.12146852561508281, -0.02579071201105229,
];

/**
 * 20·log10 of every positive value, 0 giving the floor's −200 dB. Read from the float's
 * exponent and a polynomial of its mantissa: a million logarithms of a long recording
 * would take as long as its FFTs.
 */
export function decibelsInPlace(values: Float32Array): void {
  const bits = new Int32Array(values.buffer, values.byteOffset, values.length);
  for (let j = 0; j < values.length; j++) {
    const b = bits[j];
    if (b <= 0) {
      values[j] = FLOOR_DB;
      continue;
    }
    const m = (b & 0x7fffff) * (1 / 8388608);
    const log2 = (b >> 23) - 127 + m * (C1 + m * (C2 + m * (C3 + m * (C4 + m * (C5 + m * C6)))));
    values[j] = DB_PER_OCTAVE * log2;
  }
}

/** The time of column c's frame centre, in seconds. */
export function columnTime(spectrogram: Spectrogram, column: number): number {
  return (column * spectrogram.hop + spectrogram.size / 2) / spectrogram.sampleRate;
}
