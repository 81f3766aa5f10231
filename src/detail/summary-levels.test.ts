import { BASE_BLOCK, SummaryLevels } from './summary-levels';

/** The oracle: every sample of the range read one by one. */
function direct(samples: ArrayLike<number>, from: number, to: number) {
  let low = Infinity;
  let high = -Infinity;
  for (let i = Math.max(0, from); i < Math.min(samples.length, to); i++) {
    low = Math.min(low, samples[i]);
    high = Math.max(high, samples[i]);
  }
  return { low, high };
}

/** A quiet, slowly varying signal with one full-scale sample at `at`. */
function withClick(length: number, at: number): Float32Array {
  const samples = Float32Array.from({ length }, (_, i) => Math.fround(0.01 * Math.sin(i / 50)));
  samples[at] = 1;
  return samples;
}

describe('SummaryLevels', () => {
  // Lengths that are and are not multiples of the block and of its powers of two.
  it.each([
    ['a click inside a block', 1000, 500, 0, 1000],
    ['a click as the first sample', 1000, 0, 0, 1000],
    ['a click as the last sample of a ragged tail', 1003, 1002, 0, 1003],
    ['a click on a block edge, range just past it', 4096, 2047, 2047, 2048],
    ['a click just outside the range', 4096, 2048, 100, 2048],
    ['a click in a column of one sample', 4096, 3333, 3333, 3334],
    ['a long series, click near the end', 123457, 120001, 64, 123457],
  ])('%s matches a direct min/max', (_name, length, at, from, to) => {
    const samples = withClick(length, at);
    const levels = new SummaryLevels(samples);
    expect(levels.range(from, to, { low: 0, high: 0 })).toEqual(direct(samples, from, to));
  });

  it('matches a direct min/max over random ranges and pixel columns of every width', () => {
    const samples = Float32Array.from({ length: 50_000 }, () => Math.fround(Math.random() * 2 - 1));
    const levels = new SummaryLevels(samples);
    const out = { low: 0, high: 0 };
    for (let trial = 0; trial < 500; trial++) {
      const from = Math.floor(Math.random() * samples.length);
      const to = from + Math.floor(Math.random() * (samples.length - from + 1));
      expect(levels.range(from, to, out)).toEqual(direct(samples, from, to));
    }
    for (const width of [1, BASE_BLOCK - 1, BASE_BLOCK, 37, 1000]) {
      for (let from = 0; from < samples.length; from += width) {
        expect(levels.range(from, from + width, out)).toEqual(direct(samples, from, from + width));
      }
    }
  });

  it('clamps ranges to the series and reports an empty range as low above high', () => {
    const samples = withClick(100, 99);
    const levels = new SummaryLevels(samples);
    expect(levels.range(-5.5, 1e9, { low: 0, high: 0 })).toEqual(direct(samples, 0, 100));
    expect(levels.total()).toEqual(direct(samples, 0, 100));
    const empty = levels.range(50, 50, { low: 0, high: 0 });
    expect(empty.low).toBeGreaterThan(empty.high);
    expect(new SummaryLevels([]).total().low).toBe(Infinity);
  });
});
