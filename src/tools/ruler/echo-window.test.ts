import {
  calibratedResidual,
  echoDistance,
  echoWindow,
  lastDirectLag,
  speedOfSound,
} from './echo-window';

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

describe('echoWindow', () => {
  // Half a millisecond of room at each end for a lobe on the edge.
  const edge = (rate: number) => 0.0005 * rate;

  it.each([
    ['20 °C, no residual', 44100, 343, 0, 51.4, 771.4],
    ['a residual of 60 samples', 44100, 343, 60 / 44100, 111.4, 831.4],
    ['0 °C', 44100, 331, 0, 53.3, 799.4],
    ['48000 Hz', 48000, 343, 0, 56, 839.7],
  ])('%s spans the echoes of 0.2–3 m', (_, rate, speed, residual, first, last) => {
    const window = echoWindow(rate, speed, residual);
    expect(window.first + edge(rate)).toBeCloseTo(first, 1);
    expect(window.last - edge(rate)).toBeCloseTo(last, 1);
  });

  it.each([
    ['a residual that is not a number', 343, NaN],
    ['a speed of 0', 0, 0],
  ])('holds no lag for %s', (_, speed, residual) => {
    const { first, last } = echoWindow(44100, speed, residual);
    expect(Number.isFinite(first) && Number.isFinite(last) && first <= last).toBe(false);
  });
});

describe('lastDirectLag', () => {
  it("reaches past 50 ms of unreported latency and the capture's early start", () => {
    expect(lastDirectLag(48000)).toBeGreaterThanOrEqual(0.055 * 48000);
    expect(lastDirectLag(48000)).toBeLessThan(0.06 * 48000);
  });
});

describe('echoDistance', () => {
  it.each([
    ['lag 300, no residual', 300, 0, 343, (343 * 300) / 44100 / 2],
    ['lag 360, a residual of 60 samples', 360, 60 / 44100, 343, (343 * 300) / 44100 / 2],
    ['a fraction of a sample', 300.5, 0, 343, (343 * 300.5) / 44100 / 2],
    ['a lag inside the residual', 30, 60 / 44100, 343, 0],
    ['a residual that is not a number', 0, NaN, 343, 0],
  ])('%s', (_, lag, residual, speed, expected) => {
    expect(echoDistance(lag, 44100, residual, speed)).toBeCloseTo(expected, 12);
  });
});

describe('calibratedResidual', () => {
  it.each([
    ['lag 60 at distance 0', 60, 0, 60 / 44100],
    ['an echo sooner than its distance allows: the spacing', 240, 1, 240 / 44100 - 2 / 343],
    ['lag 160 at 0.2 m', 160, 0.2, 160 / 44100 - 0.4 / 343],
  ])('%s', (_, lag, distance, expected) => {
    expect(calibratedResidual(lag, 44100, distance, 343)).toBe(expected);
  });
});
