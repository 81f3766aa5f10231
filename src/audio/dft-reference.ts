/**
 * The DFT by its definition, O(N²): the reference the spectrum's FFT is checked
 * and measured against. Angles are reduced with k·n mod N so the reference itself
 * stays exact to a few ulps.
 */
export function dftMagnitudes(frame: ArrayLike<number>, bins: number): Float64Array {
  const n = frame.length;
  const out = new Float64Array(bins);
  for (let k = 0; k < bins; k++) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < n; i++) {
      const angle = (-2 * Math.PI * ((k * i) % n)) / n;
      re += frame[i] * Math.cos(angle);
      im += frame[i] * Math.sin(angle);
    }
    out[k] = Math.sqrt(re * re + im * im);
  }
  return out;
}

/** Deterministic noise in −1..1, so a failure can be reproduced. */
export function noise(length: number, seed = 1): Float64Array {
  const out = new Float64Array(length);
  let s = seed >>> 0;
  for (let i = 0; i < length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s / 2 ** 31 - 1;
  }
  return out;
}
