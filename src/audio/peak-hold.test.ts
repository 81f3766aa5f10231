import { holdPeaks, PEAK_FALL_PER_SECOND } from './peak-hold';
import { spectrogramColour, spectrogramPixels } from './sonogram-colours';

describe('holdPeaks', () => {
  it.each([
    ['a louder value replaces the peak', 100, 150, 0.1, 150],
    [
      'a quieter value lets it fall by the time passed',
      200,
      0,
      0.5,
      200 - PEAK_FALL_PER_SECOND / 2,
    ],
    ['it never falls below the value', 200, 190, 1, 190],
    ['no time passed, no fall', 200, 0, 0, 200],
    ['a clock that went back does not lift it', 200, 0, -1, 200],
  ])('%s', (_, peak, value, seconds, held) => {
    const peaks = Float32Array.of(peak, 7);
    holdPeaks(peaks, Float32Array.of(value, 0), 1, seconds);
    expect(peaks[0]).toBeCloseTo(held, 4);
    expect(peaks[1]).toBe(7);
  });

  it('falls alike whether the frames come at 20 or 60 a second', () => {
    const at = (rate: number) => {
      const peaks = Float32Array.of(255);
      for (let i = 0; i < rate; i++) holdPeaks(peaks, Float32Array.of(0), 1, 1 / rate / 2);
      return peaks[0];
    };
    expect(at(20)).toBeCloseTo(at(60), 3);
    expect(at(20)).toBeCloseTo(255 - PEAK_FALL_PER_SECOND / 2, 3);
  });
});

describe('the spectrogram colours', () => {
  const luminance = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

  it('run from near black to a pale white, ever brighter, through the app blue', () => {
    expect(luminance(spectrogramColour(0))).toBeLessThan(20);
    expect(luminance(spectrogramColour(255))).toBeGreaterThan(230);
    expect(spectrogramColour(153)).toEqual([102, 126, 234]);
    for (let v = 1; v < 256; v++) {
      // Half a step of rounding in each channel aside.
      expect(luminance(spectrogramColour(v))).toBeGreaterThanOrEqual(
        luminance(spectrogramColour(v - 1)) - 0.5,
      );
    }
  });

  it('as pixels: opaque, in ImageData byte order', () => {
    const words = spectrogramPixels();
    expect(words).toHaveLength(256);
    const bytes = new Uint8ClampedArray(words.buffer);
    for (const v of [0, 77, 153, 255]) {
      expect([...bytes.subarray(v * 4, v * 4 + 4)]).toEqual([...spectrogramColour(v), 255]);
    }
  });
});
