import { beatCount, presetIndex, presetWindow, steppedPreset, swipeStep } from './signatures';

describe('beatCount', () => {
  it.each<[unknown, boolean, number]>([
    [3, false, 3],
    ['12', false, 12],
    [7.9, false, 7],
    [-2, false, 1],
    [0, false, 1],
    [0, true, 4],
    [undefined, false, 4],
    [null, true, 4],
    ['', false, 4],
    ['abc', false, 4],
    [NaN, false, 4],
    [Infinity, false, 4],
    [16, true, 16],
  ])('%o (zero missing: %s) gives %i', (value, zeroIsMissing, count) => {
    expect(beatCount(value, zeroIsMissing)).toBe(count);
  });
});

describe('presets', () => {
  it.each([
    [0, [2, 3, 4, 5]],
    [1, [2, 3, 4, 5]],
    [3, [4, 5, 6, 7]],
    [5, [6, 7, 8, 9]],
    [6, [7, 8, 9, 12]],
    [7, [7, 8, 9, 12]],
    [8, [7, 8, 9, 12]],
  ])('the window around index %i is %o', (index, window) => {
    expect(presetWindow(index)).toEqual(window);
  });

  it('finds a preset by value, and counts a value that is none as 4', () => {
    expect([2, 4, 12, 10, 1].map(presetIndex)).toEqual([0, 2, 8, 2, 2]);
  });

  it('steps one place at a time and stops at either end', () => {
    expect([steppedPreset(2, 1), steppedPreset(2, -1)]).toEqual([3, 1]);
    expect([steppedPreset(8, 1), steppedPreset(0, -1)]).toEqual([null, null]);
  });
});

describe('swipeStep', () => {
  it.each<[number, number, 1 | -1 | null]>([
    [-40, 599, 1],
    [-200, 100, 1],
    [40, 599, -1],
    [120, 0, -1],
    [-39, 100, null],
    [39, 100, null],
    [0, 100, null],
    [-100, 600, null],
    [100, 900, null],
    [-100, NaN, null],
  ])('dx %i in %i ms steps %o', (dx, dt, step) => {
    expect(swipeStep(dx, dt)).toBe(step);
  });
});
