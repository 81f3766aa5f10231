import { buildChirp } from './chirp';
import { ChirpCorrelator } from './chirp-correlator';

/** The envelope by definition: the correlation with the chirp and with its quadrature twin. */
function envelopeByDefinition(rate: number, signal: Float32Array, lags: number): number[] {
  const chirp = buildChirp(rate);
  // The same sweep a quarter cycle on: the imaginary part of the analytic chirp.
  const n = chirp.length;
  const k = Math.log(20000 / 16000) / 0.04;
  const twin = Array.from({ length: n }, (_, r) => {
    const phase = (2 * Math.PI * 16000 * Math.expm1((k * r) / rate)) / k;
    return -Math.cos(phase) * (0.5 - 0.5 * Math.cos((2 * Math.PI * r) / (n - 1)));
  });
  return Array.from({ length: lags }, (_, lag) => {
    let re = 0;
    let im = 0;
    for (let i = 0; i < n; i++) {
      re += chirp[i] * signal[i + lag];
      im += twin[i] * signal[i + lag];
    }
    return Math.hypot(re, im) / n;
  });
}

describe('ChirpCorrelator', () => {
  it('matches the envelope by definition on an echo in noise', () => {
    const rate = 44100;
    const chirp = buildChirp(rate);
    const signal = new Float32Array(4000);
    let seed = 3;
    for (let i = 0; i < signal.length; i++) {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      signal[i] = 0.05 * (seed / 2 ** 31 - 1);
    }
    chirp.forEach((v, i) => (signal[i + 700] += 0.3 * v));
    const lags = 1200;
    const fast = new ChirpCorrelator(chirp, lags).envelope(signal);
    const slow = envelopeByDefinition(rate, signal, lags);
    const peak = Math.max(...slow);
    // The quadrature twin is the analytic chirp's only where the band sits well inside Nyquist.
    for (let lag = 0; lag < lags; lag++)
      expect(Math.abs(fast[lag] - slow[lag])).toBeLessThan(0.03 * peak);
    expect(fast.indexOf(Math.max(...fast))).toBe(700);
  });

  it('stops at the last lag whose template still fits in a short capture', () => {
    const chirp = buildChirp(48000);
    const correlator = new ChirpCorrelator(chirp, 3000);
    expect(correlator.envelope(new Float32Array(chirp.length + 99))).toHaveLength(100);
    expect(correlator.envelope(new Float32Array(10))).toHaveLength(0);
  });
});
