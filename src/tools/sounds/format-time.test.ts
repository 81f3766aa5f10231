import { formatTime } from './format-time';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [5.7, '00:05'],
    [59.999, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-1, '00:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
