import {
  calibratedDelay,
  calibrationWindow,
  echoDistance,
  searchWindow,
  speedOfSound,
} from './echo-window';

const LONG = 12288;

describe('speedOfSound', () => {
  it.each([
    [20, 343],
    [0, 331],
    [35, 352],
    [-10, 325],
  ])('%d °C gives %d m/s', (temperature, speed) => {
    expect(speedOfSound(temperature)).toBeCloseTo(speed, 10);
  });
});

describe('searchWindow', () => {
  it.each([
    ['20 °C, no delay', 44100, 343, 0, LONG, { first: 51, last: 771 }],
    ['a delay of 60 samples', 44100, 343, 60 / 44100, LONG, { first: 111, last: 831 }],
    ['0 °C', 44100, 331, 0, LONG, { first: 53, last: 799 }],
    ['35 °C', 44100, 352, 0, LONG, { first: 50, last: 752 }],
    ['48000 Hz', 48000, 343, 0, LONG, { first: 56, last: 840 }],
    ['a short capture', 44100, 343, 0, 500, { first: 51, last: 499 }],
  ])('%s', (_, rate, speed, delay, length, expected) => {
    expect(searchWindow(rate, speed, delay, length)).toEqual(expected);
  });

  it.each([
    ['a delay that is not a number', 343, NaN],
    ['a speed of 0', 0, 0],
    ['a negative speed', -2, 0],
  ])('is empty for %s', (_, speed, delay) => {
    const { first, last } = searchWindow(44100, speed, delay, LONG);
    expect(first > last || Number.isNaN(first) || Number.isNaN(last)).toBe(true);
  });
});

describe('calibrationWindow', () => {
  it.each([
    [44100, 343, LONG, 129],
    [48000, 343, LONG, 140],
    [44100, 343, 100, 99],
    [44100, 343, 0, -1],
  ])('at %d Hz and %d m/s, %d samples, spans 0 to %d', (rate, speed, length, last) => {
    expect(calibrationWindow(rate, speed, length)).toEqual({ first: 0, last });
  });
});

describe('echoDistance', () => {
  it.each([
    ['lag 300, no delay', 300, 0, 343, (343 * 300) / 44100 / 2],
    ['lag 360, a delay of 60 samples', 360, 60 / 44100, 343, (343 * 300) / 44100 / 2],
    ['a lag inside the delay', 30, 60 / 44100, 343, 0],
    ['a delay that is not a number', 0, NaN, 343, 0],
  ])('%s', (_, lag, delay, speed, expected) => {
    expect(echoDistance(lag, 44100, delay, speed)).toBeCloseTo(expected, 12);
  });

  it('reads about 1.17 m for lag 300 and for lag 360 with its delay', () => {
    expect(echoDistance(300, 44100, 0, 343)).toBeCloseTo(1.1667, 4);
    expect(echoDistance(360, 44100, 60 / 44100, 343)).toBeCloseTo(1.1667, 4);
  });
});

describe('calibratedDelay', () => {
  it.each([
    ['lag 60 at distance 0', 60, 0, 60 / 44100],
    ['lag 0', 0, 0, 0],
    ['an echo from farther than its lag allows', 60, 1, 0],
    ['lag 160 at 0.2 m', 160, 0.2, 160 / 44100 - 0.4 / 343],
  ])('%s', (_, lag, distance, expected) => {
    expect(calibratedDelay(lag, 44100, distance, 343)).toBe(expected);
  });
});
