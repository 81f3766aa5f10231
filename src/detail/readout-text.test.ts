import { noteWithCents, spectrumReadout, timeDecimals, waveformReadout } from './readout-text';

describe('timeDecimals', () => {
  it.each([
    [1 / 44100, 5],
    [1 / 8000, 4],
    [0.001, 3],
    [0.003, 3],
    [0.5, 2],
    [0, 2],
    [Infinity, 2],
  ])('a step of %f takes %i decimals', (step, decimals) => {
    expect(timeDecimals(step)).toBe(decimals);
  });
});

describe('waveformReadout', () => {
  const values = Float32Array.from([0, 0.25, -1, 0.5]);

  it('names the sample nearest the time, clamped to the series', () => {
    // Four values over 0.5 s: one every 0.125 s.
    expect(waveformReadout(0.26, values, 0.5)).toBe('0.25 s · -1.0000');
    expect(waveformReadout(-3, values, 0.5)).toBe('0.00 s · 0.0000');
    expect(waveformReadout(9, values, 0.5)).toBe('0.38 s · 0.5000');
    // A sample every 1/44100 s: enough decimals to tell it from its neighbours.
    expect(waveformReadout(0.5, new Float32Array(44100), 1)).toBe('0.50000 s · 0.0000');
    expect(waveformReadout(1, [], 0.5)).toBe('');
  });
});

describe('noteWithCents', () => {
  it.each([
    [440, 'A4 +0¢'],
    [446, 'A4 +23¢'],
    [261.63, 'C4 +0¢'],
    [270, 'C#4 -45¢'],
    [0, ''],
  ])('%f Hz is %s', (frequency, text) => {
    expect(noteWithCents(frequency)).toBe(text);
  });
});

describe('spectrumReadout', () => {
  // Bins 10 Hz apart with a peak between 440 and 450 Hz, nearer 440.
  const points = Array.from({ length: 100 }, (_, k) => ({
    x: k * 10,
    y: 40 - (k * 10 - 443) ** 2 / 10,
  }));

  it('refines a peak by a parabola through its bin and their neighbours', () => {
    expect(spectrumReadout(441, points)).toBe('443.0 Hz · 40.0 dB · A4 +12¢');
  });

  it('reads the nearest bin off a peak, and nothing of an empty spectrum', () => {
    expect(spectrumReadout(1002, points)).toBe('990.0 Hz · -29880.9 dB · B5 +4¢');
    expect(spectrumReadout(3, points)).toBe('0.0 Hz · -19584.9 dB');
    expect(spectrumReadout(440, [])).toBe('');
  });
});
