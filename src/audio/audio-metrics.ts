import { roundHalfUp } from '../shared/rounding';
import { MAX_AUTOCORRELATION_VALUES, autocorrelate } from './autocorrelation';
import { clippedPeakPosition } from './clipped-peak';

/** One analysis frame: the three live values and the engine's own two byte buffers. */
export interface AudioMetrics {
  /** 1 to 200, a blend of the frame's peak and the peak of its last 20 samples. */
  amplitude: number;
  /** The weighted, time-weighted sound level in whole dB, 0..150; 0 only for digital silence. */
  soundLevel: number;
  /** Dominant frequency in Hz, 20 to 2000; 440 when none was found. */
  frequency: number;
  /** Time-domain bytes, 128 = zero signal. Overwritten by the next frame. */
  waveformData: Uint8Array;
  /** Frequency bytes, 0 = −100 dB or less, 255 = −30 dB or more. Overwritten by the next frame. */
  spectrumData: Uint8Array;
}

export const DEFAULT_FREQUENCY = 440;
const MIN_FREQUENCY = 20;
const MAX_FREQUENCY = 2000;
const FFT_SIZE = 1024;
const RECENT_SAMPLES = 20;
const MIN_CORRELATION = 0.3;

// Scratch for the autocorrelation, allocated once: the frame loop must not allocate per frame.
const offsets = new Float64Array(MAX_AUTOCORRELATION_VALUES);
const offsetSums = new Float64Array(MAX_AUTOCORRELATION_VALUES + 1);
const squareSums = new Float64Array(MAX_AUTOCORRELATION_VALUES + 1);
const products = new Float64Array(MAX_AUTOCORRELATION_VALUES);

/**
 * The live values of one analyser frame (the engine's buffers hold 512 bytes each; the
 * autocorrelation reads at most the first 512). The level is measured elsewhere, from every
 * float sample: 8-bit bytes cannot hold anything below −42 dBFS.
 */
export function calculateAudioMetrics(
  waveformData: Uint8Array,
  spectrumData: Uint8Array,
  sampleRate: number,
  soundLevel: number,
): AudioMetrics {
  return {
    amplitude: amplitudeOf(waveformData),
    soundLevel,
    frequency: dominantFrequency(spectrumData, waveformData, sampleRate),
    waveformData,
    spectrumData,
  };
}

/** The frame's amplitude, 1 to 200: a blend of its peak and the peak of its last 20 samples. */
export function amplitudeOf(waveformData: Uint8Array): number {
  const n = waveformData.length;
  let peak = 0;
  let recentPeak = 0;
  const recentStart = Math.max(0, n - RECENT_SAMPLES);
  for (let i = 0; i < n; i++) {
    const deviation = Math.abs(waveformData[i] - 128) / 128;
    if (deviation > peak) peak = deviation;
    if (i >= recentStart && deviation > recentPeak) recentPeak = deviation;
  }
  return roundHalfUp(Math.max((0.4 * peak + 0.6 * recentPeak) * 200, 1));
}

/** The frame's dominant frequency: the spectral peak, else the autocorrelation, else 440 Hz. */
export function dominantFrequency(
  spectrumData: Uint8Array,
  waveformData: Uint8Array,
  sampleRate: number,
): number {
  return (
    spectralPeakFrequency(spectrumData, sampleRate) ??
    autocorrelationFrequency(waveformData, sampleRate) ??
    DEFAULT_FREQUENCY
  );
}

/**
 * The strongest local maximum between 20 Hz and 2 kHz, refined by a parabola. A loud
 * tone saturates the bytes at 255 over several bins; such a flat top counts as one peak,
 * placed by the window's lobe, since otherwise only a side lobe or the fallback would be
 * left to read.
 */
function spectralPeakFrequency(spectrum: Uint8Array, sampleRate: number): number | null {
  const binWidth = sampleRate / FFT_SIZE;
  const lo = Math.floor(MIN_FREQUENCY / binWidth);
  const hi = Math.floor(MAX_FREQUENCY / binWidth);
  const end = Math.min(hi, spectrum.length / 2) - 1;
  let bestStrength = 0;
  let bestPosition = -1;
  for (let k = lo + 1; k < end; k++) {
    const left = spectrum[k - 1];
    const centre = spectrum[k];
    // Strictly greater keeps the lowest bin among peaks of equal strength.
    if (centre <= left || centre <= 0.1 || centre <= bestStrength) continue;
    let last = k;
    while (last + 2 < spectrum.length && spectrum[last + 1] === centre) last++;
    const right = spectrum[last + 1];
    if (right >= centre) continue;
    bestStrength = centre;
    if (last > k) {
      bestPosition = clippedPeakPosition(k, last, left, right);
    } else {
      const curvature = (left - 2 * centre + right) / 2;
      const slope = (right - left) / 2;
      bestPosition = curvature !== 0 ? k - slope / (2 * curvature) : k;
    }
  }
  if (bestPosition < 0) return null;
  return clamp(roundHalfUp(bestPosition * binWidth), MIN_FREQUENCY, MAX_FREQUENCY);
}

/** The lag of the best normalised autocorrelation above 0.3, for frames without a spectral peak. */
function autocorrelationFrequency(samples: Uint8Array, sampleRate: number): number | null {
  if (samples.length <= 100) return null;
  const m = Math.min(samples.length, FFT_SIZE, MAX_AUTOCORRELATION_VALUES);
  let sum = 0;
  for (let i = 0; i < m; i++) sum += samples[i];
  // Whole-number offsets from 128 give exact products; the mean is taken out afterwards.
  const shift = sum / m - 128;
  offsetSums[0] = 0;
  squareSums[0] = 0;
  for (let i = 0; i < m; i++) {
    const offset = samples[i] - 128;
    const centred = offset - shift;
    offsets[i] = offset;
    offsetSums[i + 1] = offsetSums[i] + offset;
    squareSums[i + 1] = squareSums[i] + centred * centred;
  }
  autocorrelate(offsets, m, products);

  const minLag = Math.floor(sampleRate / MAX_FREQUENCY);
  const maxLag = Math.min(Math.floor(sampleRate / MIN_FREQUENCY), m / 4);
  let bestCorrelation = MIN_CORRELATION;
  let bestLag = 0;
  for (let lag = minLag; lag <= maxLag; lag++) {
    const pairs = m - lag;
    const energy = squareSums[pairs] * (squareSums[m] - squareSums[lag]);
    if (energy === 0) continue;
    // Σ (y[c] − s)(y[c+L] − s) over the pairs, from the exact Σ y[c]·y[c+L]; the transform's
    // rounding error is far below 0.5, so rounding restores the whole-number sum.
    const offsetPairs = offsetSums[pairs] + (offsetSums[m] - offsetSums[lag]);
    const cross = Math.round(products[lag]) - shift * offsetPairs + pairs * shift * shift;
    const correlation = cross / Math.sqrt(energy);
    if (correlation > bestCorrelation) {
      bestCorrelation = correlation;
      bestLag = lag;
    }
  }
  if (bestLag === 0) return null;
  return clamp(roundHalfUp(sampleRate / bestLag), MIN_FREQUENCY, MAX_FREQUENCY);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
