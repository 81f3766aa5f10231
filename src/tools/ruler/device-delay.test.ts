import { formatDeviceDelay, parseDeviceDelay } from './device-delay';

describe('formatDeviceDelay', () => {
  it.each([
    [0, '0'],
    [60 / 44100, '0.0013605442176870747'],
    [1 / 48000, '0.000020833333333333333'],
    [1.5e-7, '0.00000015'],
    [1.2345678901234568e-10, '0.00000000012345678901234568'],
    [0.25, '0.25'],
    [2e21, '2000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %d as %s, which reads back as the same number', (value, text) => {
    expect(formatDeviceDelay(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('parseDeviceDelay', () => {
  it.each<[string | null, number | null]>([
    [null, null],
    ['', null],
    ['0.0013605442176870747', 60 / 44100],
    ['0.002s', 0.002],
    ['  0.5', 0.5],
    ['1e-3', 0.001],
    ['.5x', 0.5],
    ['-0.001', -0.001],
    ['12.5.6', 12.5],
  ])('reads %j as %d', (text, value) => {
    expect(parseDeviceDelay(text)).toBe(value);
  });

  it.each(['abc', 'Infinity', 'NaN', '.', '-'])('reads %j as not a number', (text) => {
    expect(parseDeviceDelay(text)).toBeNaN();
  });
});
