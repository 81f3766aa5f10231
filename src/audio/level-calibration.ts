import { roundHalfUp } from '../shared/rounding';

/** The largest correction taken, either way, in dB. */
export const MAX_CALIBRATION = 50;

export type CalibrationParse =
  | { ok: true; correction: number }
  | {
      ok: false;
      error: 'DB_CALIBRATION_EMPTY' | 'DB_CALIBRATION_NOT_NUMBER' | 'DB_CALIBRATION_RANGE';
    };

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A correction typed by the user, in dB, rounded to 0.1 dB. Only plain decimals count:
 * "1e1" or "0x10" are numbers to the language but not to someone reading a meter.
 */
export function parseCalibration(text: string): CalibrationParse {
  const plain = text.trim().replace(/^\u2212/, '-');
  if (plain === '') return { ok: false, error: 'DB_CALIBRATION_EMPTY' };
  if (!DECIMAL.test(plain)) return { ok: false, error: 'DB_CALIBRATION_NOT_NUMBER' };
  const correction = roundHalfUp(Number(plain), 1);
  if (Math.abs(correction) > MAX_CALIBRATION) return { ok: false, error: 'DB_CALIBRATION_RANGE' };
  // −0 would be shown as "-0.0".
  return { ok: true, correction: correction + 0 };
}
