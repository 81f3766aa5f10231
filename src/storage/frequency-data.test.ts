import { generateFrequencyData } from './frequency-data';

function mono(samples: ArrayLike<number>, extraChannels = 0) {
  const first = Float32Array.from(samples);
  return {
    numberOfChannels: 1 + extraChannels,
    getChannelData: (channel: number) =>
      channel === 0 ? first : new Float32Array(first.length).fill(1),
  };
}

describe('generateFrequencyData', () => {
  it('averages |x| of the first channel over 128 segments, times 255', () => {
    // 256 samples: segment k holds samples 2k and 2k+1.
    const samples = Array.from({ length: 256 }, (_, i) => (i % 2 ? -1 : 0.5) * ((i >> 1) % 2));
    const values = generateFrequencyData(mono(samples, 1));
    expect(values).toHaveLength(128);
    expect(values.slice(0, 4)).toEqual([0, 0.75 * 255, 0, 0.75 * 255]);
  });

  it('leaves out the samples past 128 segments', () => {
    // n = 300 gives segments of 2; the last 44 samples (all 1) must not count.
    const samples = [...new Array<number>(256).fill(0.2), ...new Array<number>(44).fill(1)];
    const values = generateFrequencyData(mono(samples));
    expect(values.every((v) => Math.abs(v - Math.fround(0.2) * 255) < 1e-9)).toBe(true);
  });

  it.each([
    ['fewer than 128 samples', [1, -1, 1]],
    ['no samples', []],
  ])('gives 128 zeros for %s', (_, samples) => {
    expect(generateFrequencyData(mono(samples))).toEqual(new Array<number>(128).fill(0));
  });
});
