import { dftMagnitudes, noise } from '../audio/dft-reference';
import { imageColumn } from './sonogram-drawing';
import { MAX_COLUMNS, columnTime, computeSpectrogram, spectrogramHop } from './sonogram';
import { spectrogramReadout } from './readout-text';

const hann = (n: number, size: number) => 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (size - 1));

describe('computeSpectrogram', () => {
  it('gives each column the dB magnitudes of its Hann-windowed frame, by the DFT', () => {
    const samples = noise(600, 7);
    const size = 64;
    const hop = 48;
    const result = computeSpectrogram(samples, 8000, size, hop);
    // Frames wholly inside: starts 0, 48, … 528.
    expect([result.columns, result.bins]).toEqual([12, 32]);
    for (const column of [0, 5, 11]) {
      const frame = Array.from(
        { length: size },
        (_, n) => samples[column * hop + n] * hann(n, size),
      );
      const expected = dftMagnitudes(frame, size / 2);
      for (let k = 0; k < size / 2; k++) {
        expect(result.levels[column * 32 + k]).toBeCloseTo(20 * Math.log10(expected[k]), 3);
      }
    }
  });

  it('finds a 1 kHz tone in its bin in every column, and silence at the −200 dB floor', () => {
    const rate = 8000;
    const tone = Float32Array.from({ length: rate }, (_, i) =>
      Math.sin((2 * Math.PI * 1000 * i) / rate),
    );
    const result = computeSpectrogram(tone, rate);
    for (let c = 0; c < result.columns; c++) {
      const row = result.levels.subarray(c * result.bins, (c + 1) * result.bins);
      expect(row.indexOf(Math.max(...row))).toBe((1000 * result.size) / rate);
    }
    const silent = computeSpectrogram(new Float32Array(4096), rate);
    expect(new Set(silent.levels)).toEqual(new Set([-200]));
    expect(computeSpectrogram(new Float32Array(100), rate).columns).toBe(0);
  });

  it('keeps a long recording to the most columns, a short one at quarter-frame hops', () => {
    expect(spectrogramHop(8000)).toBe(512);
    const long = 60 * 44100;
    const hop = spectrogramHop(long);
    expect(hop).toBeLessThan(2048);
    expect(Math.floor((long - 2048) / hop) + 1).toBeLessThanOrEqual(MAX_COLUMNS);
  });

  it("places columns at their frames' centres, for the drawing and the readout alike", () => {
    const tone = Float32Array.from({ length: 8000 }, (_, i) =>
      Math.sin((2 * Math.PI * 1000 * i) / 8000),
    );
    const result = computeSpectrogram(tone, 8000);
    // Frame 3 starts at 1536 and is centred on 2560 samples, 0.32 s.
    expect(columnTime(result, 3)).toBeCloseTo(0.32, 12);
    expect(imageColumn(result, 0.32)).toBeCloseTo(3.5, 12);
    expect(spectrogramReadout(0.33, 1001, result)).toMatch(/^0\.32 s · 1000\.0 Hz · 5\d\.\d dB$/);
    expect(spectrogramReadout(NaN, 1000, result)).toBe('');
  });
});
