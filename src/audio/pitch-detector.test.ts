import { PitchDetector, pitchWindowSize } from './pitch-detector';

const cents = (f: number, reference: number) => 1200 * Math.log2(f / reference);

/** A sum of harmonics of `f0` as [harmonic, amplitude] pairs, with a phase per harmonic. */
function tone(f0: number, rate: number, harmonics: [number, number][], length: number) {
  return Float32Array.from({ length }, (_, i) =>
    harmonics.reduce((sum, [h, a]) => sum + a * Math.sin((2 * Math.PI * f0 * h * i) / rate + h), 0),
  );
}

function noise(length: number, amplitude: number, seed = 7): Float32Array {
  let state = seed;
  return Float32Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return amplitude * ((state / 0x7fffffff) * 2 - 1);
  });
}

describe('pitchWindowSize', () => {
  it.each([
    [44100, 4096],
    [48000, 4096],
    [96000, 8192],
    [22050, 2048],
  ])('at %s Hz spans two periods of E1: %s', (rate, size) => {
    expect(pitchWindowSize(rate)).toBe(size);
  });
});

describe('PitchDetector', () => {
  const detectors = new Map<number, PitchDetector>();
  const detect = (samples: Float32Array, rate: number) => {
    if (!detectors.has(rate)) detectors.set(rate, new PitchDetector(pitchWindowSize(rate), rate));
    return detectors.get(rate)!.detect(samples);
  };
  const size = (rate: number) => pitchWindowSize(rate);

  it.each([
    // [what, f0, rate, harmonics]
    ['E1, a sine', 41.2, 48000, [[1, 0.5]]],
    ['E1 at 44.1 kHz', 41.2, 44100, [[1, 0.5]]],
    ['A4, a sine', 440, 48000, [[1, 0.5]]],
    ['A4 a little sharp, between lags', 440.37, 44100, [[1, 0.5]]],
    ['C8, a sine', 4186, 48000, [[1, 0.5]]],
    ['C8 at 44.1 kHz', 4186, 44100, [[1, 0.5]]],
    ['E1 at 96 kHz', 41.2, 96000, [[1, 0.5]]],
    [
      'C4 whose third harmonic is the loudest',
      261.63,
      48000,
      [
        [1, 0.1],
        [2, 0.3],
        [3, 0.6],
        [4, 0.2],
      ],
    ],
    [
      'A2 without its fundamental',
      110,
      48000,
      [
        [2, 0.3],
        [3, 0.3],
        [4, 0.3],
        [5, 0.2],
      ],
    ],
    [
      'G3 with equal harmonics up to the eighth',
      196,
      48000,
      [1, 2, 3, 4, 5, 6, 7, 8].map((h) => [h, 0.1]),
    ],
    [
      'E2 with a faint fundamental and odd harmonics',
      82.41,
      44100,
      [
        [1, 0.05],
        [2, 0.5],
        [3, 0.1],
        [4, 0.3],
        [5, 0.08],
      ],
    ],
  ] as [string, number, number, [number, number][]][])(
    'reads %s within a cent, with a high clarity',
    (_, f0, rate, harmonics) => {
      const reading = detect(tone(f0, rate, harmonics, size(rate)), rate);
      expect(reading.frequency).not.toBeNull();
      expect(Math.abs(cents(reading.frequency!, f0))).toBeLessThan(1);
      expect(reading.clarity).toBeGreaterThan(0.95);
    },
  );

  it('reads a tone through noise 10 dB below it, with a lower clarity', () => {
    const clean = tone(
      329.63,
      48000,
      [
        [1, 0.3],
        [2, 0.2],
        [3, 0.1],
      ],
      size(48000),
    );
    const hiss = noise(clean.length, 0.12);
    const signal = clean.map((v, i) => v + hiss[i]);
    const reading = detect(signal, 48000);
    expect(Math.abs(cents(reading.frequency!, 329.63))).toBeLessThan(5);
    expect(reading.clarity).toBeLessThan(detect(clean, 48000).clarity);
  });

  it.each([
    ['silence', new Float32Array(4096)],
    ['a tone at −70 dBFS', tone(440, 48000, [[1, 0.0004]], 4096)],
    ['white noise', noise(4096, 0.3)],
    ['a tone below E1', tone(30, 48000, [[1, 0.5]], 4096)],
    ['a tone above C8', tone(6000, 48000, [[1, 0.5]], 4096)],
    ['a constant offset', new Float32Array(4096).fill(0.4)],
  ])('finds no pitch in %s', (_, samples) => {
    expect(detect(samples, 48000).frequency).toBeNull();
  });

  it('gives silence no clarity and noise a low one', () => {
    expect(detect(new Float32Array(4096), 48000).clarity).toBe(0);
    expect(detect(noise(4096, 0.3), 48000).clarity).toBeLessThan(0.8);
  });

  it('reads the latest window of a longer buffer and refuses a short one', () => {
    const buffer = new Float32Array(6000);
    buffer.set(tone(440, 48000, [[1, 0.5]], 4096), 6000 - 4096);
    expect(Math.abs(cents(detect(buffer, 48000).frequency!, 440))).toBeLessThan(1);
    expect(() => detect(new Float32Array(4095), 48000)).toThrow(RangeError);
    expect(() => new PitchDetector(2048, 48000)).toThrow(RangeError);
  });
});
