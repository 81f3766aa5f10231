import { Radix2Fft } from './fft';

/**
 * Linear autocorrelation by FFT: Σ y[c]·y[c+L] for every lag at once, over up to half the
 * transform size. The direct sums take about 46 000 multiply-adds per frame for the engine's
 * 105 lags and missed the per-frame budget; a real transform of twice the values, done as a
 * complex one of half that size (even samples as real parts, odd ones as imaginary parts),
 * there and back, runs in about half the time (`npm run bench -- metrics`).
 */
export class Autocorrelation {
  /** The most values, and lags, one call takes. */
  readonly maxValues: number;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly power: Float64Array;
  // e^(−2πik / size), for taking the real signal's spectrum apart and back together.
  private readonly cosTable: Float64Array;
  private readonly sinTable: Float64Array;
  private readonly fft: Radix2Fft;

  /** `maxValues` is a power of two; the transform is twice as long. */
  constructor(maxValues: number) {
    const half = maxValues;
    this.fft = new Radix2Fft(half);
    this.maxValues = half;
    this.re = new Float64Array(half);
    this.im = new Float64Array(half);
    this.power = new Float64Array(half + 1);
    this.cosTable = new Float64Array(half);
    this.sinTable = new Float64Array(half);
    for (let k = 0; k < half; k++) {
      this.cosTable[k] = Math.cos((Math.PI * k) / half);
      this.sinTable[k] = -Math.sin((Math.PI * k) / half);
    }
  }

  /**
   * Writes Σ values[c]·values[c+L] over the first `count` (at most `maxValues`) values into
   * `out[L]` for L = 0 … out.length − 1 (at most `maxValues`). Zero padding to twice the
   * values keeps the circular wrap away from every lag below `maxValues`.
   */
  compute(values: ArrayLike<number>, count: number, out: Float64Array): void {
    const { re, im, power, cosTable, sinTable, fft } = this;
    const half = this.maxValues;
    const n = Math.min(count, half);
    for (let i = 0; i < half; i++) {
      re[i] = 2 * i < n ? values[2 * i] : 0;
      im[i] = 2 * i + 1 < n ? values[2 * i + 1] : 0;
    }
    fft.transform(re, im);

    // Unpack the spectrum X[k] = E[k] + W^k·O[k] of the real signal and keep |X[k]|².
    for (let k = 0; k <= half; k++) {
      const a = k % half;
      const b = (half - k) % half;
      const evenRe = (re[a] + re[b]) / 2;
      const evenIm = (im[a] - im[b]) / 2;
      const oddRe = (im[a] + im[b]) / 2;
      const oddIm = (re[b] - re[a]) / 2;
      const wr = k < half ? cosTable[k] : -1;
      const wi = k < half ? sinTable[k] : 0;
      const xr = evenRe + wr * oddRe - wi * oddIm;
      const xi = evenIm + wr * oddIm + wi * oddRe;
      power[k] = xr * xr + xi * xi;
    }

    // Pack the real, even power spectrum back as Z = E + i·O of the even and odd lags, with
    // E[k] = (P[k] + P[k+half]) / 2, O[k] = (P[k] − P[k+half]) / (2·W^k) and
    // P[k+half] = P[half−k]. The inverse transform is the forward one on the conjugate,
    // conjugated, over half.
    for (let k = 0; k < half; k++) {
      const upper = power[half - k];
      const sum = (power[k] + upper) / 2;
      const difference = (power[k] - upper) / 2;
      // Dividing by W^k multiplies by its conjugate; i·O adds its parts crosswise.
      re[k] = sum + difference * sinTable[k];
      im[k] = -(difference * cosTable[k]);
    }
    fft.transform(re, im);

    const lags = Math.min(out.length, half);
    for (let lag = 0; lag < lags; lag++) {
      const i = lag >> 1;
      out[lag] = (lag & 1 ? -im[i] : re[i]) / half;
    }
  }
}

export const MAX_AUTOCORRELATION_VALUES = 512;
const engineAutocorrelation = new Autocorrelation(MAX_AUTOCORRELATION_VALUES);

/** The engine's autocorrelation of up to 512 values; see `Autocorrelation.compute`. */
export function autocorrelate(values: ArrayLike<number>, count: number, out: Float64Array): void {
  engineAutocorrelation.compute(values, count, out);
}
