import { parseCalibration } from './level-calibration';

describe('parseCalibration', () => {
  it.each([
    ['2.5', 2.5],
    [' -3 ', -3],
    ['+0.25', 0.3],
    ['−4.2', -4.2],
    ['.5', 0.5],
    ['50', 50],
    ['-50', -50],
    ['-0.04', 0],
  ])('takes %j as %s dB', (text, correction) => {
    expect(parseCalibration(text)).toEqual({ ok: true, correction });
  });

  it.each([
    ['', 'DB_CALIBRATION_EMPTY'],
    ['   ', 'DB_CALIBRATION_EMPTY'],
    ['abc', 'DB_CALIBRATION_NOT_NUMBER'],
    ['1e1', 'DB_CALIBRATION_NOT_NUMBER'],
    ['0x10', 'DB_CALIBRATION_NOT_NUMBER'],
    ['2,5', 'DB_CALIBRATION_NOT_NUMBER'],
    ['Infinity', 'DB_CALIBRATION_NOT_NUMBER'],
    ['50.1', 'DB_CALIBRATION_RANGE'],
    ['-120', 'DB_CALIBRATION_RANGE'],
  ])('refuses %j with %s', (text, error) => {
    expect(parseCalibration(text)).toEqual({ ok: false, error });
  });
});
