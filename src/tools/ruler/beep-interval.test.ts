import { computeBeepInterval } from './beep-interval';

describe('computeBeepInterval', () => {
  it.each([
    [0.2, 200],
    [0.1, 200],
    [0.5, 367],
    [1, 644],
    [1.5, 922],
    [2, 1200],
    [2.8, 1200],
    [0, 1200],
  ])('beeps every %d m at %d ms', (distance, interval) => {
    expect(computeBeepInterval(20, distance)).toBe(interval);
    expect(computeBeepInterval(100, distance)).toBe(interval);
  });

  it.each([19.9, 15, 0, NaN])('stays silent at confidence %d', (confidence) => {
    expect(computeBeepInterval(confidence, 1)).toBe(0);
  });

  it('rounds a half millisecond up', () => {
    // 200 + 1000 × (0.2009 − 0.2) / 1.8 = 200.5
    expect(computeBeepInterval(50, 0.2009)).toBe(201);
  });
});
