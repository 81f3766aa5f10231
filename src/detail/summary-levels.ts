/** Samples per block of the finest level; shorter runs at a range's ends are read raw. */
export const BASE_BLOCK = 16;

/** The lowest and highest value of a range; `low` > `high` for an empty range. */
export interface MinMax {
  low: number;
  high: number;
}

/**
 * Min/max summaries of a sample series at blocks of 16, 32, 64… samples, as audio editors
 * keep them: the lowest and highest sample of any range come from the raw samples at its
 * ragged ends and from at most two blocks per level in between, so a pixel column's true
 * envelope costs a few dozen reads at any zoom. The summaries take half the memory of the
 * samples again at most (two values per 16 samples, halving per level).
 */
export class SummaryLevels {
  private readonly lows: Float32Array[] = [];
  private readonly highs: Float32Array[] = [];

  constructor(readonly samples: ArrayLike<number>) {
    const count = Math.ceil(samples.length / BASE_BLOCK);
    let lows = new Float32Array(count);
    let highs = new Float32Array(count);
    for (let block = 0; block < count; block++) {
      const end = Math.min(samples.length, (block + 1) * BASE_BLOCK);
      let low = Infinity;
      let high = -Infinity;
      for (let i = block * BASE_BLOCK; i < end; i++) {
        const v = samples[i];
        if (v < low) low = v;
        if (v > high) high = v;
      }
      lows[block] = low;
      highs[block] = high;
    }
    this.lows.push(lows);
    this.highs.push(highs);
    while (lows.length > 1) {
      const next = Math.ceil(lows.length / 2);
      const nextLows = new Float32Array(next);
      const nextHighs = new Float32Array(next);
      for (let block = 0; block < next; block++) {
        const a = 2 * block;
        const b = Math.min(a + 1, lows.length - 1);
        nextLows[block] = Math.min(lows[a], lows[b]);
        nextHighs[block] = Math.max(highs[a], highs[b]);
      }
      lows = nextLows;
      highs = nextHighs;
      this.lows.push(lows);
      this.highs.push(highs);
    }
  }

  get length(): number {
    return this.samples.length;
  }

  /** The whole series' lowest and highest value. */
  total(out: MinMax = { low: 0, high: 0 }): MinMax {
    return this.range(0, this.samples.length, out);
  }

  /**
   * The lowest and highest of samples `from` (included) to `to` (excluded), clamped to the
   * series, written into `out` so a drawing loop allocates nothing.
   */
  range(from: number, to: number, out: MinMax): MinMax {
    const samples = this.samples;
    let a = Math.max(0, Math.floor(from));
    let b = Math.min(samples.length, Math.ceil(to));
    let low = Infinity;
    let high = -Infinity;
    while (a < b && a % BASE_BLOCK !== 0) {
      const v = samples[a++];
      if (v < low) low = v;
      if (v > high) high = v;
    }
    // The last block may be short: a range that runs to the end takes it whole.
    if (b === samples.length && a < b) b = Math.ceil(b / BASE_BLOCK) * BASE_BLOCK;
    while (b > a && b % BASE_BLOCK !== 0) {
      const v = samples[--b];
      if (v < low) low = v;
      if (v > high) high = v;
    }
    let i = a / BASE_BLOCK;
    let j = b / BASE_BLOCK;
    for (let level = 0; i < j; level++) {
      const lows = this.lows[level];
      const highs = this.highs[level];
      if (i & 1) {
        if (lows[i] < low) low = lows[i];
        if (highs[i] > high) high = highs[i];
        i++;
      }
      if (j & 1) {
        j--;
        if (lows[j] < low) low = lows[j];
        if (highs[j] > high) high = highs[j];
      }
      i >>= 1;
      j >>= 1;
    }
    out.low = low;
    out.high = high;
    return out;
  }
}
