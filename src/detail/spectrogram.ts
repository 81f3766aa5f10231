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
    for (let k = 0; k < bins; k++) {
      levels[row + k] = 20 * Math.log10(Math.max(sums[k], SPECTRUM_FLOOR));
    }
  }
  return { levels, columns, bins, hop, size, sampleRate };
}

/** The time of column c's frame centre, in seconds. */
export function columnTime(spectrogram: Spectrogram, column: number): number {
  return (column * spectrogram.hop + spectrogram.size / 2) / spectrogram.sampleRate;
}
