import { RealFftMagnitudes } from '../audio/fft';
import { log } from '../shared/log';

export const SPECTRUM_FRAME_SIZE = 2048;
/** 101, not 100: the frame count is checked after it has been counted. */
export const MAX_SPECTRUM_FRAMES = 101;
/** Floor before the logarithm, so the lowest level is −200 dB. */
export const SPECTRUM_FLOOR = 1e-10;

const transforms = new Map<number, RealFftMagnitudes>();
const windows = new Map<number, Float64Array>();

/**
 * The averaged magnitude spectrum in dB of up to 101 half-overlapping Hann-windowed
 * frames: N/2 values for bins k = 0..N/2−1 at k·rate/N Hz. The magnitudes are not
 * normalised, so a full-scale sine on a bin reads about 54 dB there. Fewer samples
 * than one frame give N/2 zeros (no frame, nothing converted); no samples or a
 * failure give the empty list.
 */
export function generateFullSpectrumData(
  samples: ArrayLike<number>,
  sampleRate: number,
  size = SPECTRUM_FRAME_SIZE,
): number[] {
  if (samples.length === 0) return [];
  try {
    // Half-overlapping frames: the hop is the bin count.
    const bins = size / 2;
    const fft = transformOf(size);
    const window = hannOf(size);
    const sums = new Float64Array(bins);
    let frames = 0;
    for (let start = 0; start + size <= samples.length; start += bins) {
      fft.addMagnitudes(samples, sums, start, window);
      frames++;
      if (frames >= MAX_SPECTRUM_FRAMES) break;
    }
    const result = new Array<number>(bins);
    for (let k = 0; k < bins; k++) {
      result[k] = frames > 0 ? 20 * Math.log10(Math.max(sums[k] / frames, SPECTRUM_FLOOR)) : 0;
    }
    return result;
  } catch (error) {
    log.error('The spectrum could not be computed at', sampleRate, 'Hz', error);
    return [];
  }
}

export function transformOf(size: number): RealFftMagnitudes {
  let fft = transforms.get(size);
  if (!fft) transforms.set(size, (fft = new RealFftMagnitudes(size)));
  return fft;
}

/** The symmetric Hann window w(n) = 0.5 − 0.5·cos(2πn/(N−1)). */
export function hannOf(size: number): Float64Array {
  let window = windows.get(size);
  if (!window) {
    window = new Float64Array(size);
    for (let n = 0; n < size; n++) window[n] = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (size - 1));
    windows.set(size, window);
  }
  return window;
}
