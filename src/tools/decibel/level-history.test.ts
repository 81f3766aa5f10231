import { LevelHistory } from './level-history';
import { formatElapsed, formatLevel, formatOffset } from './level-format';

describe('LevelHistory', () => {
  it('keeps the last minute only, oldest first', () => {
    const history = new LevelHistory();
    for (let t = 0; t <= 61_000; t += 500) history.add(t, t / 1000);
    expect(history.all[0]).toEqual({ time: 1000, level: 1 });
    expect(history.all.at(-1)).toEqual({ time: 61_000, level: 61 });
    history.clear();
    expect(history.all).toEqual([]);
  });
});

describe('level texts', () => {
  it.each([
    [null, '--'],
    [-Infinity, '--'],
    [68.25, '68.3'],
    [0, '0.0'],
  ])('formatLevel(%s) is %j', (level, text) => expect(formatLevel(level)).toBe(text));

  it.each([
    [0, '0:00'],
    [75.9, '1:15'],
    [3725, '1:02:05'],
  ])('formatElapsed(%s) is %j', (seconds, text) => expect(formatElapsed(seconds)).toBe(text));

  it.each([
    [2.5, '+2.5'],
    [-1, '-1.0'],
    [0, '0.0'],
  ])('formatOffset(%s) is %j', (correction, text) => expect(formatOffset(correction)).toBe(text));
});
