/**
 * Iterative radix-2 decimation-in-time FFT with precomputed tables, its stages
 * taken two at a time to halve the passes over memory. Twiddles are taken from
 * Math.cos/sin per index, not from a running product, so the error stays at a
 * few ulps of the largest magnitude rather than growing with the size.
 */
export class Radix2Fft {
  readonly size: number;
  private readonly reversed: Int32Array;
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;

  constructor(size: number) {
    if (!Number.isInteger(size) || size < 2 || (size & (size - 1)) !== 0) {
      throw new RangeError(`FFT size must be a power of two, got ${size}`);
    }
    this.size = size;
    const bits = Math.log2(size);
    this.reversed = new Int32Array(size);
    for (let i = 0; i < size; i++) {
      let r = 0;
      for (let b = 0, v = i; b < bits; b++, v >>= 1) r = (r << 1) | (v & 1);
      this.reversed[i] = r;
    }
    this.cos = new Float64Array(size / 2);
    this.sin = new Float64Array(size / 2);
    for (let k = 0; k < size / 2; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / size);
      this.sin[k] = -Math.sin((2 * Math.PI * k) / size);
    }
  }

  /** Forward transform in place: X[k] = Σ x[n]·e^(−2πi·k·n/N). */
  transform(re: Float64Array, im: Float64Array): void {
    const n = this.size;
    const reversed = this.reversed;
    for (let i = 0; i < n; i++) {
      const j = reversed[i];
      if (j > i) {
        const tr = re[i];
        re[i] = re[j];
        re[j] = tr;
        const ti = im[i];
        im[i] = im[j];
        im[j] = ti;
      }
    }
    let half = 1;
    if (n >= 4) {
      // The first two stages together: their twiddles are 1 and −i, so no multiplications.
      for (let a = 0; a < n; a += 4) {
        const r0 = re[a] + re[a + 1];
        const i0 = im[a] + im[a + 1];
        const r1 = re[a] - re[a + 1];
        const i1 = im[a] - im[a + 1];
        const r2 = re[a + 2] + re[a + 3];
        const i2 = im[a + 2] + im[a + 3];
        const r3 = re[a + 2] - re[a + 3];
        const i3 = im[a + 2] - im[a + 3];
        re[a] = r0 + r2;
        im[a] = i0 + i2;
        re[a + 2] = r0 - r2;
        im[a + 2] = i0 - i2;
        re[a + 1] = r1 + i3;
        im[a + 1] = i1 - r3;
        re[a + 3] = r1 - i3;
        im[a + 3] = i1 + r3;
      }
      half = 4;
    }
    const cos = this.cos;
    const sin = this.sin;
    // Two stages per pass (half and 2·half) over four points a, b, c, d: half the
    // loads and stores of one pass per stage.
    for (; 2 * half < n; half <<= 2) {
      const span = half << 2;
      const stride1 = (n / (2 * half)) | 0;
      const stride2 = (n / span) | 0;
      for (let k = 0; k < half; k++) {
        const w1r = cos[k * stride1];
        const w1i = sin[k * stride1];
        const w2r = cos[k * stride2];
        const w2i = sin[k * stride2];
        for (let a = k; a < n; a += span) {
          const b = a + half;
          const c = b + half;
          const d = c + half;
          const br = re[b] * w1r - im[b] * w1i;
          const bi = re[b] * w1i + im[b] * w1r;
          const dr = re[d] * w1r - im[d] * w1i;
          const di = re[d] * w1i + im[d] * w1r;
          const ar0 = re[a] + br;
          const ai0 = im[a] + bi;
          const br0 = re[a] - br;
          const bi0 = im[a] - bi;
          const cr0 = re[c] + dr;
          const ci0 = im[c] + di;
          const dr0 = re[c] - dr;
          const di0 = im[c] - di;
          const cr = cr0 * w2r - ci0 * w2i;
          const ci = cr0 * w2i + ci0 * w2r;
          // The twiddle of b and d is w2·(−i).
          const ur = dr0 * w2r - di0 * w2i;
          const ui = dr0 * w2i + di0 * w2r;
          re[a] = ar0 + cr;
          im[a] = ai0 + ci;
          re[c] = ar0 - cr;
          im[c] = ai0 - ci;
          re[b] = br0 + ui;
          im[b] = bi0 - ur;
          re[d] = br0 - ui;
          im[d] = bi0 + ur;
        }
      }
    }
    if (half < n) {
      // An odd number of stages leaves one, with half = n/2.
      for (let k = 0; k < half; k++) {
        const wr = cos[k];
        const wi = sin[k];
        const b = k + half;
        const xr = re[b] * wr - im[b] * wi;
        const xi = re[b] * wi + im[b] * wr;
        re[b] = re[k] - xr;
        im[b] = im[k] - xi;
        re[k] += xr;
        im[k] += xi;
      }
    }
  }
}

/**
 * The magnitudes |X[k]|, k = 0..N/2−1, of a real frame of N samples, through one
 * complex FFT of N/2 points: even samples as the real part, odd ones as the
 * imaginary part, then the two interleaved spectra are separated and combined.
 */
export class RealFftMagnitudes {
  readonly size: number;
  private readonly half: Radix2Fft;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;

  constructor(size: number) {
    if (!Number.isInteger(size) || size < 4 || (size & (size - 1)) !== 0) {
      throw new RangeError(`FFT size must be a power of two of at least 4, got ${size}`);
    }
    this.size = size;
    const m = size / 2;
    this.half = new Radix2Fft(m);
    this.re = new Float64Array(m);
    this.im = new Float64Array(m);
    this.cos = new Float64Array(m);
    this.sin = new Float64Array(m);
    for (let k = 0; k < m; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / size);
      this.sin[k] = -Math.sin((2 * Math.PI * k) / size);
    }
  }

  /**
   * Adds |X[k]|, k = 0..N/2−1, of the N samples from `offset` to `sums[k]`, each
   * sample first multiplied by `window[n]` when a window is given. Windowing while
   * the samples are split, and adding while the magnitudes are formed, saves two
   * passes per frame of an averaged spectrum.
   */
  addMagnitudes(
    samples: ArrayLike<number>,
    sums: Float64Array,
    offset = 0,
    window?: Float64Array,
  ): void {
    const m = this.size / 2;
    const re = this.re;
    const im = this.im;
    if (window) {
      for (let i = 0, n = 0; i < m; i++, n += 2) {
        re[i] = samples[offset + n] * window[n];
        im[i] = samples[offset + n + 1] * window[n + 1];
      }
    } else {
      for (let i = 0, n = 0; i < m; i++, n += 2) {
        re[i] = samples[offset + n];
        im[i] = samples[offset + n + 1];
      }
    }
    this.half.transform(re, im);
    // Z[k] = E[k] + i·O[k] with E, O the spectra of the even and odd samples;
    // X[k] = E[k] + W^k·O[k], W = e^(−2πi/N).
    sums[0] += Math.abs(re[0] + im[0]);
    for (let k = 1; k < m; k++) {
      const zr = re[k];
      const zi = im[k];
      const cr = re[m - k];
      const ci = -im[m - k];
      const er = 0.5 * (zr + cr);
      const ei = 0.5 * (zi + ci);
      const or = 0.5 * (zi - ci);
      const oi = -0.5 * (zr - cr);
      const wr = this.cos[k];
      const wi = this.sin[k];
      const xr = er + or * wr - oi * wi;
      const xi = ei + or * wi + oi * wr;
      sums[k] += Math.sqrt(xr * xr + xi * xi);
    }
  }
}
