import { Radix2Fft } from './fft';

/**
 * Linear autocorrelation of up to 512 values by FFT: Σ y[c]·y[c+L] for every lag at once.
 * The direct sums take about 46 000 multiply-adds per frame for the engine's 105 lags and
 * missed the per-frame budget; a real 1024-point transform, done as a 512-point complex one
 * (even samples as real parts, odd ones as imaginary parts), there and back, runs in about
 * half the time (`npm run bench -- metrics`).
 */
const SIZE = 1024;
const HALF = SIZE / 2;
export const MAX_AUTOCORRELATION_VALUES = HALF;

const re = new Float64Array(HALF);
const im = new Float64Array(HALF);
const power = new Float64Array(HALF + 1);
// e^(−2πik / SIZE), for taking the real signal's spectrum apart and back together.
const cosTable = new Float64Array(HALF);
const sinTable = new Float64Array(HALF);
const fft = new Radix2Fft(HALF);

for (let k = 0; k < HALF; k++) {
  cosTable[k] = Math.cos((2 * Math.PI * k) / SIZE);
  sinTable[k] = -Math.sin((2 * Math.PI * k) / SIZE);
}

/**
 * Writes Σ values[c]·values[c+L] over the first `count` (at most 512) values into `out[L]`
 * for L = 0 … out.length − 1 (at most 512). Zero padding to 1024 keeps the circular wrap
 * away from every lag below 512.
 */
export function autocorrelate(values: ArrayLike<number>, count: number, out: Float64Array): void {
  const n = Math.min(count, HALF);
  for (let i = 0; i < HALF; i++) {
    re[i] = 2 * i < n ? values[2 * i] : 0;
    im[i] = 2 * i + 1 < n ? values[2 * i + 1] : 0;
  }
  fft.transform(re, im);

  // Unpack the spectrum X[k] = E[k] + W^k·O[k] of the real signal and keep |X[k]|².
  for (let k = 0; k <= HALF; k++) {
    const a = k % HALF;
    const b = (HALF - k) % HALF;
    const evenRe = (re[a] + re[b]) / 2;
    const evenIm = (im[a] - im[b]) / 2;
    const oddRe = (im[a] + im[b]) / 2;
    const oddIm = (re[b] - re[a]) / 2;
    const wr = k < HALF ? cosTable[k] : -1;
    const wi = k < HALF ? sinTable[k] : 0;
    const xr = evenRe + wr * oddRe - wi * oddIm;
    const xi = evenIm + wr * oddIm + wi * oddRe;
    power[k] = xr * xr + xi * xi;
  }

  // Pack the real, even power spectrum back as Z = E + i·O of the even and odd lags, with
  // E[k] = (P[k] + P[k+512]) / 2, O[k] = (P[k] − P[k+512]) / (2·W^k) and P[k+512] = P[512−k].
  // The inverse transform is the forward one on the conjugate, conjugated, over 512.
  for (let k = 0; k < HALF; k++) {
    const upper = power[HALF - k];
    const sum = (power[k] + upper) / 2;
    const difference = (power[k] - upper) / 2;
    // Dividing by W^k multiplies by its conjugate; i·O adds its parts crosswise.
    re[k] = sum + difference * sinTable[k];
    im[k] = -(difference * cosTable[k]);
  }
  fft.transform(re, im);

  const lags = Math.min(out.length, HALF);
  for (let lag = 0; lag < lags; lag++) {
    const i = lag >> 1;
    out[lag] = (lag & 1 ? -im[i] : re[i]) / HALF;
  }
}
