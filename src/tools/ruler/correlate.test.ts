import { buildChirp } from './chirp';
import { correlate } from './correlate';

/** A delayed, scaled copy of the template in deterministic noise. */
function echoOf(template: Float32Array, length: number, lag: number, scale: number, noise: number) {
  const signal = new Float32Array(length);
  let seed = 12345;
  for (let i = 0; i < length; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    signal[i] = noise * (seed / 2 ** 31 - 1);
  }
  template.forEach((v, i) => {
    if (i + lag < length) signal[i + lag] += scale * v;
  });
  return signal;
}

describe('correlate', () => {
  const chirp = buildChirp(44100);

  it.each([
    [300, 51, 771],
    [360, 111, 831],
    [51, 51, 771],
    [771, 51, 771],
  ])('finds an echo at lag %d in the window %d–%d', (lag, first, last) => {
    const signal = echoOf(chirp, 12348, lag, 0.2, 0.05);
    const result = correlate(chirp, signal, first, last);
    expect(result.lag).toBe(lag);
    expect(result.confidence).toBeGreaterThan(50);
  });

  it('misses an echo outside its window', () => {
    const signal = echoOf(chirp, 12348, 900, 0.2, 0.05);
    expect(correlate(chirp, signal, 51, 771).lag).not.toBe(900);
  });

  // With a one-sample template each value is the signal's own sample at that lag.
  it.each<[string, number[], number, number, { lag: number; confidence: number }]>([
    [
      'a peak 3× the median just under 30',
      [0.25, 0.25, 0.75, 0.25, 0.25],
      0,
      4,
      { lag: 2, confidence: 29.99999988 },
    ],
    [
      'a peak 10.1× the median capped at 100',
      [0.25, 2.525, 0.25, 0.25],
      0,
      3,
      { lag: 1, confidence: 100 },
    ],
    [
      'the smallest lag of equal peaks',
      [0.1, 0.5, 0.1, 0.5, 0.1],
      0,
      4,
      { lag: 1, confidence: 50 },
    ],
    [
      'no positive value: lag 0, not the first lag',
      [0.3, -0.2, -0.5, 0, -0.1],
      1,
      4,
      { lag: 0, confidence: 0 },
    ],
    ['all values 0', [0, 0, 0], 0, 2, { lag: 0, confidence: 0 }],
    ['an even count: the upper middle', [0.1, 0.2, 0.4, 1], 0, 3, { lag: 3, confidence: 25 }],
    ['a median of 0 replaced by 1e-9', [0, 0, 0, 1e-9], 0, 3, { lag: 3, confidence: 5 }],
    ['a window clipped to the signal', [0.1, 0.1, 0.5], -5, 99, { lag: 2, confidence: 50 }],
    ['a first lag past the last', [0.5, 0.5], 2, 1, { lag: 0, confidence: 0 }],
    ['a bound that is not a number', [0.5, 0.5], NaN, 1, { lag: 0, confidence: 0 }],
    ['a window past the signal', [0.5, 0.5], 2, 9, { lag: 0, confidence: 0 }],
  ])('%s', (_, signal, first, last, expected) => {
    const result = correlate([1], signal, first, last);
    expect(result.lag).toBe(expected.lag);
    expect(result.confidence).toBeCloseTo(expected.confidence, 4);
  });

  it('keeps a peak 3× the median strictly under 30', () => {
    expect(correlate([1], [0.25, 0.75, 0.25], 0, 2).confidence).toBeLessThan(30);
  });

  it('divides near the end of the signal by the overlap only', () => {
    // Lag 2 overlaps two samples (1·1 + 1·1) / 2 = 1; lag 0 overlaps three: (0 + 0 + 1) / 3.
    const result = correlate([1, 1, 1], [0, 0, 1, 1], 0, 2);
    expect(result.lag).toBe(2);
  });

  it('takes the median over values stored in single precision', () => {
    // 0.1 is 0.100000001490116… in single precision: the ratio is computed from that.
    const result = correlate([1], [0.1, 0.1, 0.3], 0, 2);
    expect(result.confidence).toBe((10 * Math.fround(0.3)) / (Math.fround(0.1) + 1e-9));
  });
});
