import { dftMagnitudes, noise } from './dft-reference';
import { Radix2Fft, RealFftMagnitudes } from './fft';

function expectRelative(actual: ArrayLike<number>, expected: ArrayLike<number>, tolerance: number) {
  expect(actual.length).toBe(expected.length);
  let worst = 0;
  for (let k = 0; k < expected.length; k++) {
    const scale = Math.max(Math.abs(expected[k]), 1e-300);
    worst = Math.max(worst, Math.abs(actual[k] - expected[k]) / scale);
  }
  expect(worst).toBeLessThan(tolerance);
}

describe('RealFftMagnitudes', () => {
  it.each([1, 2, 3])(
    'matches the DFT definition of a random 2048-sample frame (seed %i)',
    (seed) => {
      const frame = noise(2048, seed);
      const out = new Float64Array(1024);
      new RealFftMagnitudes(2048).addMagnitudes(frame, out);
      expectRelative(out, dftMagnitudes(frame, 1024), 1e-9);
    },
  );

  it('keeps the DC and the bin just below Nyquist apart from their mirror images', () => {
    const n = 16;
    const frame = Array.from(
      { length: n },
      (_, i) => 0.25 + Math.cos((2 * Math.PI * (n / 2 - 1) * i) / n),
    );
    const out = new Float64Array(n / 2);
    new RealFftMagnitudes(n).addMagnitudes(frame, out);
    expectRelative(out.subarray(0, 1), [4], 1e-12);
    expect(out[n / 2 - 1]).toBeCloseTo(n / 2, 10);
    expect(Math.max(...out.subarray(1, n / 2 - 1))).toBeLessThan(1e-12);
  });

  it.each([0, 3, 12, 2049])('refuses size %i', (size) => {
    expect(() => new RealFftMagnitudes(size)).toThrow(RangeError);
  });
});

describe('Radix2Fft', () => {
  // Sizes with odd and even stage counts, and the smallest that skip the fused passes.
  it.each([2, 4, 8, 32, 64, 512])(
    'transforms complex input of %i points like the definition',
    (n) => {
      const re = noise(n, 7);
      const im = noise(n, 8);
      const expectedRe = new Float64Array(n);
      const expectedIm = new Float64Array(n);
      for (let k = 0; k < n; k++) {
        for (let t = 0; t < n; t++) {
          const angle = (-2 * Math.PI * ((k * t) % n)) / n;
          expectedRe[k] += re[t] * Math.cos(angle) - im[t] * Math.sin(angle);
          expectedIm[k] += re[t] * Math.sin(angle) + im[t] * Math.cos(angle);
        }
      }
      new Radix2Fft(n).transform(re, im);
      for (let k = 0; k < n; k++) {
        expect(re[k]).toBeCloseTo(expectedRe[k], 10);
        expect(im[k]).toBeCloseTo(expectedIm[k], 10);
      }
    },
  );
});
