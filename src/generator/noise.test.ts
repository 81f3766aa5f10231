import { Radix2Fft } from '../audio/fft';
import { NoiseColour, noiseLoop, noiseLoopLength } from './noise';

/** A fixed sequence, so a failure shows the same loop again. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Power per bin of one loop, through the forward transform: the loop is one period. */
function powerSpectrum(samples: Float32Array): Float64Array {
  const re = Float64Array.from(samples);
  const im = new Float64Array(samples.length);
  new Radix2Fft(samples.length).transform(re, im);
  return Float64Array.from({ length: samples.length / 2 }, (_, k) => re[k] ** 2 + im[k] ** 2);
}

/** The least-squares slope of the level in dB per octave, over octave bands between the limits. */
function slopePerOctave(power: Float64Array, binHz: number, low: number, high: number): number {
  const points: [number, number][] = [];
  for (let f = low; f * 2 ** (1 / 3) <= high; f *= 2 ** (1 / 3)) {
    const from = Math.ceil(f / binHz);
    const to = Math.floor((f * 2 ** (1 / 3)) / binHz);
    let sum = 0;
    for (let k = from; k <= to; k++) sum += power[k];
    points.push([Math.log2(f), 10 * Math.log10(sum / (to - from + 1))]);
  }
  const mx = points.reduce((s, [x]) => s + x, 0) / points.length;
  const my = points.reduce((s, [, y]) => s + y, 0) / points.length;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxy / sxx;
}

describe('noise loops', () => {
  it.each([
    [44100, 524288],
    [48000, 524288],
    [96000, 1048576],
  ])('at %d Hz loops every %d samples: more than ten seconds', (rate, length) => {
    expect(noiseLoopLength(rate)).toBe(length);
    expect(length / rate).toBeGreaterThan(10);
  });

  it.each([
    ['white', 0],
    ['pink', -3],
    ['brown', -6],
  ] as [NoiseColour, number][])(
    '%s noise falls %d dB per octave from 100 Hz to 10 kHz, peaks at 1 and has no DC',
    (colour, slope) => {
      const rate = 48000;
      const samples = noiseLoop(colour, 2 ** 16, rate, seeded(7));
      const power = powerSpectrum(samples);
      expect(slopePerOctave(power, rate / samples.length, 100, 10000)).toBeCloseTo(slope, 1);
      const peak = samples.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
      expect(peak).toBeCloseTo(1, 6);
      expect(samples.reduce((s, x) => s + x, 0) / samples.length).toBeCloseTo(0, 6);
    },
  );

  it('joins its end to its start no harder than it steps anywhere inside', () => {
    const samples = noiseLoop('brown', 2 ** 16, 48000, seeded(3));
    let largest = 0;
    for (let i = 1; i < samples.length; i++) {
      largest = Math.max(largest, Math.abs(samples[i] - samples[i - 1]));
    }
    expect(Math.abs(samples[0] - samples[samples.length - 1])).toBeLessThanOrEqual(largest);
  });

  it('differs from one loop to the next', () => {
    const [a, b] = [noiseLoop('white', 1024, 48000), noiseLoop('white', 1024, 48000)];
    expect(a).not.toEqual(b);
  });
});
