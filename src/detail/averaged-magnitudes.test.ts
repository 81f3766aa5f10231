import { noise } from '../audio/dft-reference';
import { RealFftMagnitudes } from '../audio/fft';
import { generateFullSpectrumData } from './averaged-magnitudes';

function sine(frequency: number, rate: number, length: number, amplitude = 1): Float64Array {
  return Float64Array.from(
    { length },
    (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / rate),
  );
}

/** The expected average of the first `frames` Hann-windowed frames, in dB. */
function averageOf(samples: ArrayLike<number>, frames: number): number[] {
  const fft = new RealFftMagnitudes(2048);
  const sums = new Float64Array(1024);
  const frame = new Float64Array(2048);
  for (let f = 0; f < frames; f++) {
    for (let n = 0; n < 2048; n++) {
      frame[n] = samples[f * 1024 + n] * (0.5 - 0.5 * Math.cos((2 * Math.PI * n) / 2047));
    }
    fft.addMagnitudes(frame, sums);
  }
  return Array.from(sums, (sum) => 20 * Math.log10(Math.max(sum / frames, 1e-10)));
}

describe('generateFullSpectrumData', () => {
  it('averages the 10 half-overlapping frames of 1.5 s at 8000 Hz', () => {
    const samples = noise(12000, 5);
    const spectrum = generateFullSpectrumData(samples, 8000);
    expect(spectrum).toHaveLength(1024);
    const ten = averageOf(samples, 10);
    spectrum.forEach((value, k) => expect(value).toBeCloseTo(ten[k], 9));
    expect(spectrum[100]).not.toBeCloseTo(averageOf(samples, 9)[100], 6);
  });

  it('stops after 101 frames of a long recording', () => {
    const samples = noise(60 * 44100, 9);
    const used = 100 * 1024 + 2048;
    expect(generateFullSpectrumData(samples, 44100)).toEqual(
      generateFullSpectrumData(samples.subarray(0, used), 44100),
    );
    expect(generateFullSpectrumData(samples, 44100)).not.toEqual(
      generateFullSpectrumData(samples.subarray(0, used - 1), 44100),
    );
  });

  it('gives 1024 zeros, not decibels, when there is no full frame', () => {
    expect(generateFullSpectrumData(noise(1000), 8000)).toEqual(new Array(1024).fill(0));
  });

  it('gives nothing for no samples', () => {
    expect(generateFullSpectrumData([], 8000)).toEqual([]);
  });

  it('peaks at bin 256 for a 1000 Hz sine at 8000 Hz, at about 54 dB for full scale', () => {
    const spectrum = generateFullSpectrumData(sine(1000, 8000, 8000), 8000);
    const peak = spectrum.indexOf(Math.max(...spectrum));
    expect(peak).toBe(256);
    expect(spectrum[256]).toBeCloseTo(20 * Math.log10((2048 * 0.5) / 2), 1);
  });

  it('reads −200 dB in every bin for silence', () => {
    expect(generateFullSpectrumData(new Float64Array(4096), 8000)).toEqual(
      new Array(1024).fill(-200),
    );
  });

  it('gives nothing, instead of failing, for a size the transform cannot take', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(generateFullSpectrumData(noise(4096), 8000, 1000)).toEqual([]);
  });
});
