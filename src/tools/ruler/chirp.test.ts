import { buildChirp } from './chirp';

/** Mean frequency of `samples[from, to)` from its zero crossings, interpolated between samples. */
function frequencyBetween(samples: Float32Array, sampleRate: number, from: number, to: number) {
  const crossings: number[] = [];
  for (let i = from; i < to - 1; i++) {
    const a = samples[i];
    const b = samples[i + 1];
    if ((a <= 0 && b > 0) || (a >= 0 && b < 0)) crossings.push(i + a / (a - b));
  }
  const span = crossings[crossings.length - 1] - crossings[0];
  return ((crossings.length - 1) / 2 / span) * sampleRate;
}

describe('buildChirp', () => {
  it.each([
    [44100, 1764],
    [48000, 1920],
    [22050, 882],
  ])('at %d Hz holds round(sr × 0.04) = %d samples, silent at both ends', (rate, length) => {
    const chirp = buildChirp(rate);
    expect(chirp.length).toBe(length);
    expect(chirp[0]).toBe(0);
    expect(Math.abs(chirp[length - 1])).toBeLessThan(1e-12);
    expect(Math.max(...chirp.map(Math.abs))).toBeGreaterThan(0.99);
    expect(Math.max(...chirp.map(Math.abs))).toBeLessThanOrEqual(1);
  });

  it('rounds a half sample up', () => {
    // 1000.5 × 40 / 1000 = 40.02; 12.5 Hz × 40 ms = 0.5 sample
    expect(buildChirp(1012.5, 40).length).toBe(41);
    expect(buildChirp(12.5, 40).length).toBe(1);
  });

  it.each([44100, 48000])('at %d Hz rises exponentially from 16 to 20 kHz', (rate) => {
    const chirp = buildChirp(rate);
    const quarter = chirp.length / 4;
    // Instantaneous frequency f0 · e^(kt); each quarter is measured against its middle.
    const measured = [0, 1, 2, 3].map((q) =>
      frequencyBetween(chirp, rate, Math.round(q * quarter), Math.round((q + 1) * quarter)),
    );
    const expected = [0, 1, 2, 3].map((q) => 16000 * (20000 / 16000) ** ((q + 0.5) / 4));
    measured.forEach((f, q) => expect(Math.abs(f - expected[q]) / expected[q]).toBeLessThan(0.01));
    expect(measured).toEqual([...measured].sort((a, b) => a - b));
  });
});
