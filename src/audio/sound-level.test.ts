import { DEFAULT_LEVEL_OFFSET, soundLevelValue, timeWeightingCoefficient } from './sound-level';

describe('soundLevelValue', () => {
  const dbfs = (rms: number) => 10 ** (rms / 10);

  it.each([
    ['digital silence', 0, 0],
    ['a full-scale sine (mean square 0.5)', 0.5, 127],
    ['the reference 94 dB SPL at −36 dBFS RMS', dbfs(-36), 94],
    ['a half decibel rounds up', dbfs(-36.5), 94],
    ['just under a half rounds down', dbfs(-36.51), 93],
    ['far below the default range still reads 1, not silence', dbfs(-200), 1],
    ['above the table is held at 150', dbfs(30), 150],
  ])('%s reads %#', (_, meanSquare, level) => {
    expect(soundLevelValue(meanSquare, DEFAULT_LEVEL_OFFSET)).toBe(level);
  });

  it('adds the calibration offset', () => {
    expect(soundLevelValue(dbfs(-36), DEFAULT_LEVEL_OFFSET + 2.4)).toBe(96);
  });
});

describe('timeWeightingCoefficient', () => {
  it.each([
    ['fast', 0.125],
    ['slow', 1],
  ] as const)('%s decays to 1/e after its time constant of %s s', (weighting, tau) => {
    const rate = 48000;
    const k = timeWeightingCoefficient(weighting, rate);
    expect((1 - k) ** (tau * rate)).toBeCloseTo(Math.exp(-1), 6);
  });
});
