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
// e^(−2πik / SIZE): the half-size transform uses every second one.
const cosTable = new Float64Array(HALF);
const sinTable = new Float64Array(HALF);
const reversed = new Uint16Array(HALF);

for (let k = 0; k < HALF; k++) {
  cosTable[k] = Math.cos((2 * Math.PI * k) / SIZE);
  sinTable[k] = -Math.sin((2 * Math.PI * k) / SIZE);
}
for (let i = 0, bits = Math.log2(HALF); i < HALF; i++) {
  let r = 0;
  for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
  reversed[i] = r;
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
  transform();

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
  transform();

  const lags = Math.min(out.length, HALF);
  for (let lag = 0; lag < lags; lag++) {
    const i = lag >> 1;
    out[lag] = (lag & 1 ? -im[i] : re[i]) / HALF;
  }
}

/** In-place radix-2 FFT of re + i·im over HALF points. */
function transform(): void {
  // Locals rather than the module's arrays: V8 reloads module bindings on every access.
  const xr = re;
  const xi = im;
  const cos = cosTable;
  const sin = sinTable;
  for (let i = 0; i < HALF; i++) {
    const j = reversed[i];
    if (j > i) {
      const r = xr[i];
      xr[i] = xr[j];
      xr[j] = r;
      const m = xi[i];
      xi[i] = xi[j];
      xi[j] = m;
    }
  }
  // The first two stages together: their twiddles are 1 and −i, so they need no products.
  for (let a = 0; a < HALF; a += 4) {
    const s01r = xr[a] + xr[a + 1];
    const s01i = xi[a] + xi[a + 1];
    const d01r = xr[a] - xr[a + 1];
    const d01i = xi[a] - xi[a + 1];
    const s23r = xr[a + 2] + xr[a + 3];
    const s23i = xi[a + 2] + xi[a + 3];
    const d23r = xr[a + 2] - xr[a + 3];
    const d23i = xi[a + 2] - xi[a + 3];
    xr[a] = s01r + s23r;
    xi[a] = s01i + s23i;
    xr[a + 2] = s01r - s23r;
    xi[a + 2] = s01i - s23i;
    xr[a + 1] = d01r + d23i;
    xi[a + 1] = d01i - d23r;
    xr[a + 3] = d01r - d23i;
    xi[a + 3] = d01i + d23r;
  }
  for (let half = 4; half < HALF; half *= 2) {
    // Twiddles of the half-size transform are every second entry of the full-size table.
    const step = (SIZE / (2 * half)) | 0;
    const span = 2 * half;
    for (let k = 0, t = 0; k < half; k++, t += step) {
      const wr = cos[t];
      const wi = sin[t];
      for (let a = k; a < HALF; a += span) {
        const b = a + half;
        const br = xr[b];
        const bi = xi[b];
        const tr = br * wr - bi * wi;
        const ti = br * wi + bi * wr;
        const ar = xr[a];
        const ai = xi[a];
        xr[b] = ar - tr;
        xi[b] = ai - ti;
        xr[a] = ar + tr;
        xi[a] = ai + ti;
      }
    }
  }
}
