import { roundHalfUp } from './rounding';

describe('roundHalfUp', () => {
  it.each([
    [2.34, 1, 2.3],
    [2.35, 1, 2.4],
    [1.05, 1, 1.1],
    [0.15, 1, 0.2],
    [60, 1, 60],
    [59.95, 1, 60],
    [1.005, 2, 1.01],
    [84.5, 0, 85],
    [-2.5, 0, -2],
    [-2.35, 1, -2.3],
    [0, 1, 0],
    [1e-7, 1, 0],
  ])('%d to %d decimals gives %d', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });

  it('passes non-finite values through', () => {
    expect(roundHalfUp(NaN, 1)).toBeNaN();
    expect(roundHalfUp(Infinity)).toBe(Infinity);
  });
});
