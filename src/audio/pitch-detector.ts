import { Autocorrelation } from './autocorrelation';

/** One look at a window: the fundamental, or null where there is none to name. */
export interface PitchReading {
  /** Hz; null for silence, noise, or a sound too unsure to name. */
  frequency: number | null;
  /** How periodic the window is at the chosen period, 0 to 1 (McLeod's clarity). */
  clarity: number;
}

/** E1 and C8, with a little room for a note tuned off them or a low concert pitch. */
export const LOWEST_PITCH = 40;
export const HIGHEST_PITCH = 4300;

/** Below this RMS (−60 dBFS) the window is taken as silence, however periodic. */
const SILENCE_RMS = 0.001;
/** A window less periodic than this has no pitch worth naming. */
const MIN_CLARITY = 0.8;
/** The first peak within this share of the highest is the period. */
const PEAK_SHARE = 0.9;
/** Peaks of the search that the full rate looks at again: within this share of the highest… */
const CANDIDATE_SHARE = 0.7;
/** …and only the first few, which hold the period whenever a later one could win. */
const MAX_CANDIDATES = 4;
/**
 * The least rate the peak is searched for at: a period of C8 still spans over two samples there,
 * and a transform a quarter the size of the window's is cheap enough for every frame.
 */
const SEARCH_RATE = 11025;

/**
 * The window most recent samples should span for E1: two of its periods plus margin,
 * as a power of two (4096 at 44.1 or 48 kHz).
 */
export function pitchWindowSize(sampleRate: number): number {
  const needed = (2.1 * sampleRate) / LOWEST_PITCH;
  return 2 ** Math.ceil(Math.log2(needed));
}

/**
 * A McLeod pitch detector on one window of float samples: the normalised square difference
 * function (NSDF) of the window against itself, its first high peak as the period, refined
 * between lags by a parabola. The result depends only on the samples and the rate; the
 * buffers are kept between calls because the detector runs on every display frame.
 *
 * The peak is searched for at a quarter of the usual rates (`SEARCH_RATE`), where the
 * transform costs a fraction as much, and then found again at the full rate among the few
 * lags around it: one detection must fit in 1 % of a display frame (`npm run bench -- pitch`).
 */
export class PitchDetector {
  private readonly step: number;
  private readonly autocorrelation: Autocorrelation;
  private readonly centred: Float64Array;
  private readonly coarse: Float64Array;
  /** squares[k] = Σ x[j]² for j < k, so any overlap's energy is two lookups. */
  private readonly squares: Float64Array;
  private readonly sums: Float64Array;
  private readonly nsdf: Float64Array;
  private readonly minLag: number;
  private readonly maxLag: number;

  constructor(
    readonly windowSize: number,
    readonly sampleRate: number,
  ) {
    this.step = Math.max(1, Math.floor(sampleRate / SEARCH_RATE));
    this.minLag = Math.max(2, Math.floor(sampleRate / HIGHEST_PITCH / this.step));
    this.maxLag = Math.ceil(sampleRate / LOWEST_PITCH / this.step) + 1;
    const coarseSize = windowSize / this.step;
    if (this.maxLag >= coarseSize / 2) {
      throw new RangeError(`A window of ${windowSize} is too short at ${sampleRate} Hz`);
    }
    this.autocorrelation = new Autocorrelation(coarseSize);
    this.centred = new Float64Array(windowSize);
    this.coarse = new Float64Array(coarseSize);
    this.squares = new Float64Array(windowSize + 1);
    this.sums = new Float64Array(this.maxLag + 2);
    this.nsdf = new Float64Array(this.maxLag + 2);
  }

  /** The last `windowSize` samples of `samples` are read. */
  detect(samples: ArrayLike<number>): PitchReading {
    const n = this.windowSize;
    const offset = samples.length - n;
    if (offset < 0) throw new RangeError(`Need ${n} samples, got ${samples.length}`);
    // Copied first, natively where the window is the whole buffer: the loops below then read
    // one kind of array, however many kinds of buffer callers hand in.
    const x = this.centred;
    if (offset === 0) x.set(samples);
    else for (let i = 0; i < n; i++) x[i] = samples[offset + i];
    let mean = 0;
    for (let i = 0; i < n; i++) mean += x[i];
    mean /= n;
    const squares = this.squares;
    for (let i = 0; i < n; i++) {
      const v = x[i] - mean;
      x[i] = v;
      squares[i + 1] = squares[i] + v * v;
    }
    if (!(Math.sqrt(squares[n] / n) >= SILENCE_RMS)) return { frequency: null, clarity: 0 };

    const candidates = this.candidates();
    if (candidates.length === 0) return { frequency: null, clarity: 0 };
    const { lag, value } = this.choose(candidates);
    const clarity = Math.min(1, value);
    const frequency = this.sampleRate / lag;
    if (clarity < MIN_CLARITY || frequency < LOWEST_PITCH || frequency > HIGHEST_PITCH) {
      return { frequency: null, clarity };
    }
    return { frequency, clarity };
  }

  /**
   * McLeod's choice, made on the full-rate values of the candidates: the first peak within
   * `PEAK_SHARE` of the highest. Taking the first guards against reading an octave low,
   * where twice the period is as periodic as the period; taking only a high one guards
   * against reading an octave high, where a window whose odd harmonics are faint is nearly
   * periodic at half the period. The search rate's averaging blurs peaks unevenly, so it
   * only proposes them.
   */
  private choose(candidates: number[]): { lag: number; value: number } {
    // No NSDF value exceeds 1 (a refined top above it is the parabola's, and counts as 1), so
    // a first peak within the share of 1 is the choice whatever the later ones hold: a clear
    // note, with several candidates when it is high, is looked at once at the full rate.
    const first = this.finePeak(candidates[0]);
    if (first.value >= PEAK_SHARE) return first;
    const peaks = [first, ...candidates.slice(1).map((lag) => this.finePeak(lag))];
    const threshold = PEAK_SHARE * Math.min(1, Math.max(...peaks.map((p) => p.value)));
    return peaks.find((p) => p.value >= threshold) ?? peaks[0];
  }

  /** The first few high peaks of the NSDF at the search rate, as full-rate lags. */
  private candidates(): number[] {
    const step = this.step;
    const size = this.coarse.length;
    const y = step === 1 ? this.centred : this.coarse;
    if (step > 1) {
      // Each block of `step` samples averaged: a gentle low-pass, enough for the period.
      const x = this.centred;
      for (let i = 0; i < size; i++) {
        let sum = 0;
        for (let k = i * step; k < (i + 1) * step; k++) sum += x[k];
        y[i] = sum / step;
      }
    }
    let energy = 0;
    for (let i = 0; i < size; i++) energy += y[i] * y[i];
    const lags = this.maxLag + 2;
    this.autocorrelation.compute(y, size, this.sums);
    // m(τ) = Σ y[j]² + y[j+τ]² over the overlap, shrinking by one sample at each end per lag.
    const nsdf = this.nsdf;
    let m = 2 * energy;
    for (let lag = 0; lag < lags; lag++) {
      if (lag > 0) m -= y[lag - 1] * y[lag - 1] + y[size - lag] * y[size - lag];
      nsdf[lag] = m > 0 ? (2 * this.sums[lag]) / m : 0;
    }
    const peaks = this.lobePeaks(nsdf, lags);
    const threshold = CANDIDATE_SHARE * Math.max(0, ...peaks.map((p) => nsdf[p]));
    return (
      peaks
        // The first always: a period of a few samples at the search rate falls between its
        // lags, and only the full rate shows how high its peak really is.
        .filter((p, i) => i === 0 || nsdf[p] >= threshold)
        .slice(0, MAX_CANDIDATES)
        .map((p) => (p + refine(nsdf[p - 1], nsdf[p], nsdf[p + 1]).shift) * step)
    );
  }

  /** The NSDF's top near `around` at the full rate, climbed to and refined by a parabola. */
  private finePeak(around: number): { lag: number; value: number } {
    let lag = Math.round(around);
    let [below, here, above] = this.nsdfAround(lag);
    for (let moves = 0; moves < this.step && (below > here || above > here); moves++) {
      if (above > below) {
        [below, here] = [here, above];
        above = this.nsdfAt(++lag + 1);
      } else {
        [above, here] = [here, below];
        below = this.nsdfAt(--lag - 1);
      }
    }
    const { shift, value } = refine(below, here, above);
    return { lag: lag + shift, value };
  }

  private nsdfAt(lag: number): number {
    const x = this.centred;
    let sum = 0;
    for (let j = 0; j + lag < this.windowSize; j++) sum += x[j] * x[j + lag];
    return this.normalised(lag, sum);
  }

  /**
   * The NSDF at `lag - 1`, `lag` and `lag + 1` in one pass over the window, where the three
   * overlaps share every load: a high note has four candidates to look at, each three times.
   * Each sum is taken in the same order as `nsdfAt` takes it, so the values are the same.
   */
  private nsdfAround(lag: number): [number, number, number] {
    const x = this.centred;
    const end = this.windowSize - lag - 1;
    let below = 0;
    let here = 0;
    let above = 0;
    for (let j = 0; j < end; j++) {
      const v = x[j];
      below += v * x[j + lag - 1];
      here += v * x[j + lag];
      above += v * x[j + lag + 1];
    }
    // The shorter lags overlap by one and two samples more.
    here += x[end] * x[end + lag];
    below += x[end] * x[end + lag - 1];
    below += x[end + 1] * x[end + lag];
    return [
      this.normalised(lag - 1, below),
      this.normalised(lag, here),
      this.normalised(lag + 1, above),
    ];
  }

  /** A lag's sum of products over the overlap's energy. */
  private normalised(lag: number, sum: number): number {
    const n = this.windowSize;
    const m = this.squares[n - lag] + this.squares[n] - this.squares[lag];
    return m > 0 ? (2 * sum) / m : 0;
  }

  /** The highest lag of each positive lobe after the first fall below zero. */
  private lobePeaks(nsdf: Float64Array, lags: number): number[] {
    let lag = 1;
    while (lag < lags && nsdf[lag] > 0) lag++;
    const peaks: number[] = [];
    while (lag < lags - 1) {
      while (lag < lags - 1 && nsdf[lag] <= 0) lag++;
      let best = -1;
      while (lag < lags - 1 && nsdf[lag] > 0) {
        if (best < 0 || nsdf[lag] > nsdf[best]) best = lag;
        lag++;
      }
      // A lobe still rising at the end of the search is no peak: its top may lie beyond it.
      const ended = lag < lags - 1 || best < lag - 1;
      if (best > 0 && ended && best >= this.minLag) {
        peaks.push(best);
      }
    }
    return peaks;
  }
}

/** The vertex of the parabola through a peak and its two neighbours, as a shift from the peak. */
function refine(below: number, here: number, above: number): { shift: number; value: number } {
  const curvature = below - 2 * here + above;
  if (curvature >= 0) return { shift: 0, value: here };
  const shift = (0.5 * (below - above)) / curvature;
  return { shift, value: here - 0.25 * (below - above) * shift };
}
