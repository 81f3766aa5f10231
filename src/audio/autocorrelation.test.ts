import { Autocorrelation, autocorrelate } from './autocorrelation';

function direct(values: number[], lags: number): number[] {
  return Array.from({ length: lags }, (_, lag) => {
    let sum = 0;
    for (let c = 0; c + lag < values.length; c++) sum += values[c] * values[c + lag];
    return sum;
  });
}

describe('autocorrelate', () => {
  let state = 12345;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };

  it.each([
    ['512 byte offsets', Array.from({ length: 512 }, () => Math.floor(random() * 256) - 128), 512],
    ['a sine of 512', Array.from({ length: 512 }, (_, i) => 100 * Math.sin(i / 3)), 200],
    ['an odd count of 301', Array.from({ length: 301 }, () => random() - 0.5), 301],
    ['a single value', [7], 3],
  ])('matches the direct sums for %s', (_, values, lags) => {
    const out = new Float64Array(lags);
    autocorrelate(values, values.length, out);
    const expected = direct(values, lags);
    const scale = expected[0] || 1;
    out.forEach((v, lag) => expect(Math.abs(v - expected[lag]) / scale).toBeLessThan(1e-12));
  });

  it('gives whole-number sums back exactly after rounding', () => {
    const values = Array.from({ length: 512 }, () => (random() < 0.5 ? -128 : 127));
    const out = new Float64Array(512);
    autocorrelate(values, 512, out);
    expect(Array.from(out, (v) => Math.round(v) || 0)).toEqual(direct(values, 512));
  });

  it('reads only the first `count` values', () => {
    const out = new Float64Array(4);
    autocorrelate([1, 2, 3, 1000], 3, out);
    expect(Array.from(out, (v) => Math.round(v) || 0)).toEqual([14, 8, 3, 0]);
  });

  it('matches the direct sums at a larger size', () => {
    const values = Array.from({ length: 4096 }, () => random() - 0.5);
    const out = new Float64Array(1500);
    new Autocorrelation(4096).compute(values, 4096, out);
    const expected = direct(values, 1500);
    out.forEach((v, lag) => expect(Math.abs(v - expected[lag]) / expected[0]).toBeLessThan(1e-12));
  });
});
