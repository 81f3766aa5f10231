import { formatDuration, recordingNumber } from './history-format';

describe('history entry texts', () => {
  it('numbers the newest of three as 3 and the oldest as 1', () => {
    expect([0, 1, 2].map((position) => recordingNumber(position, 3))).toEqual([3, 2, 1]);
  });

  it.each([
    [5.3, '5.30s'],
    [12, '12.00s'],
    [2.1, '2.10s'],
    [0, '0.00s'],
    // An import keeps its decoded duration unrounded; halves go up.
    [2.345, '2.35s'],
    [1.005, '1.01s'],
    [59.999, '60.00s'],
  ])('%d s is shown as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
