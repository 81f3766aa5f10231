import { analyserFrame, sineSamples } from './analyser-reference';
import { calculateAudioMetrics } from './audio-metrics';

function silentWave(): Uint8Array {
  return new Uint8Array(512).fill(128);
}

/** A spectrum that is 0 except for the given bins. */
function spectrum(bins: Record<number, number>): Uint8Array {
  const data = new Uint8Array(512);
  for (const [bin, value] of Object.entries(bins)) data[Number(bin)] = value;
  return data;
}

/** A silent frame except for single samples: index → byte. */
function wave(bytes: Record<number, number>): Uint8Array {
  const data = silentWave();
  for (const [index, value] of Object.entries(bytes)) data[Number(index)] = value;
  return data;
}

describe('calculateAudioMetrics', () => {
  it('reads a perfectly silent frame as amplitude 1, 440 Hz and hands out the same buffers', () => {
    const waveformData = silentWave();
    const spectrumData = new Uint8Array(512);
    const metrics = calculateAudioMetrics(waveformData, spectrumData, 48000, 0);
    expect(metrics).toMatchObject({ amplitude: 1, soundLevel: 0, frequency: 440 });
    expect(metrics.waveformData).toBe(waveformData);
    expect(metrics.spectrumData).toBe(spectrumData);
  });

  describe('amplitude', () => {
    it.each([
      ['one byte at 0 among the last 20', { 500: 0 }, 200],
      ['a full-scale byte before the last 20 only', { 10: 0 }, 80],
      ['peak 0.5 early, 0.25 recent', { 0: 64, 511: 160 }, 70],
      ['a peak of 1/128 stays at the floor of 1', { 0: 129 }, 1],
    ])('%s gives %#', (_, bytes, amplitude) => {
      expect(calculateAudioMetrics(wave(bytes), spectrum({}), 48000, 0).amplitude).toBe(amplitude);
    });
  });

  describe('frequency by spectral peak', () => {
    // Quiet enough that the top bins stay below the analyser's −30 dB ceiling of 255.
    it.each([
      [440, 48000, 440],
      [440, 44100, 440],
      [261.63, 48000, 262],
      [1046.5, 44100, 1047],
    ])('a %s Hz sine at %s Hz reads %s', (hz, rate, expected) => {
      const frame = analyserFrame(sineSamples(hz, 0.1, rate));
      const { frequency } = calculateAudioMetrics(frame.waveformData, frame.spectrumData, rate, 0);
      expect(frequency).toBe(expected);
    });

    it.each([
      ['of two equal peaks the lower bin wins', { 9: 100, 10: 200, 11: 100, 20: 200 }, 469],
      ['the stronger peak wins over a lower one', { 10: 150, 20: 200 }, 938],
      [
        'the parabola moves the position towards the larger neighbour',
        { 9: 100, 10: 200, 11: 150 },
        477,
      ],
      [
        'a flat top is one peak, towards its higher neighbour',
        { 9: 100, 10: 200, 11: 200, 12: 90 },
        488,
      ],
      ['a flat run that rises further is no peak', { 10: 200, 11: 200, 12: 255 }, 547],
      ['a peak of 1 counts', { 5: 1 }, 234],
      ['bin 0 is never a peak', { 0: 255 }, 440],
      ['bin 1 is scanned', { 1: 100 }, 47],
      ['bin 40 is the last one scanned at 48 kHz', { 40: 100 }, 1875],
      ['bin 41 lies outside the scan at 48 kHz', { 41: 100 }, 440],
    ])('%s', (_, bins, frequency) => {
      expect(calculateAudioMetrics(silentWave(), spectrum(bins), 48000, 0).frequency).toBe(
        frequency,
      );
    });

    it.each([
      [44, 1895],
      [45, 440],
    ])('at 44.1 kHz a lone peak at bin %s reads %s', (bin, frequency) => {
      expect(
        calculateAudioMetrics(silentWave(), spectrum({ [bin]: 100 }), 44100, 0).frequency,
      ).toBe(frequency);
    });
  });

  // Loud tones saturate their top bins at 255, which a strict local maximum would miss.
  it.each([
    [110, 0.9, 3],
    [261.63, 0.5, 1],
    [440, 0.9, 1],
    [523.25, 0.6, 1],
    [1046.5, 0.9, 1],
    [1875, 0.6, 1],
  ])('a loud %s Hz sine (peak %s) at 48 kHz reads within %s Hz', (hz, amplitude, tolerance) => {
    const frame = analyserFrame(sineSamples(hz, amplitude, 48000));
    expect(Math.max(...frame.spectrumData)).toBe(255);
    const { frequency } = calculateAudioMetrics(frame.waveformData, frame.spectrumData, 48000, 0);
    expect(Math.abs(frequency - hz)).toBeLessThanOrEqual(tolerance);
  });

  describe('a tone above the scanned bins', () => {
    const outOfRange = { 44: 100, 45: 255, 46: 100 };
    const sine500 = analyserFrame(sineSamples(500, 0.5, 48000)).waveformData;

    it.each([
      ['falls back to another peak in range', spectrum({ ...outOfRange, 5: 1 }), sine500, 234],
      ['then to the autocorrelation of the waveform', spectrum(outOfRange), sine500, 500],
      ['then to 440', spectrum(outOfRange), silentWave(), 440],
    ])('%s', (_, spectrumData, waveformData, frequency) => {
      expect(calculateAudioMetrics(waveformData, spectrumData, 48000, 0).frequency).toBe(frequency);
    });
  });

  describe('frequency by autocorrelation', () => {
    it.each([
      ['a 441 Hz sine at 44.1 kHz: lag 100', 441, 44100, 441],
      ['a 375 Hz sine at 48 kHz: lag 128, the longest scanned', 375, 48000, 375],
      ['a 700 Hz sine at 48 kHz: the whole lag 69', 700, 48000, 696],
    ])('%s', (_, hz, rate, frequency) => {
      const waveformData = analyserFrame(sineSamples(hz, 0.5, rate)).waveformData;
      expect(calculateAudioMetrics(waveformData, spectrum({}), rate, 0).frequency).toBe(frequency);
    });

    it('keeps the shorter lag of two equal correlations', () => {
      // Whole bytes with a period of exactly 32 samples: lags 32, 64 and 96 all correlate at 1.
      const period = Array.from({ length: 32 }, (_, k) =>
        Math.trunc(60 * Math.sin((2 * Math.PI * k) / 32)),
      );
      const exact = new Uint8Array(512).map((_, i) => 128 + period[i % 32]);
      expect(calculateAudioMetrics(exact, spectrum({}), 48000, 0).frequency).toBe(1500);
    });

    it('reads 440 for noise, whose correlation stays below 0.3', () => {
      let state = 7;
      const noise = new Uint8Array(512).map(() => {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        return 28 + ((state >>> 0) % 200);
      });
      expect(calculateAudioMetrics(noise, spectrum({}), 48000, 0).frequency).toBe(440);
    });

    it('is skipped for a buffer of 100 entries or fewer', () => {
      const short = analyserFrame(sineSamples(441, 0.5, 44100)).waveformData.subarray(0, 100);
      expect(calculateAudioMetrics(short, spectrum({}), 44100, 0).frequency).toBe(440);
    });
  });
});
