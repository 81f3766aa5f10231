import { roundHalfUp } from '../../shared/rounding';

export const MIN_DISTANCE = 0.2;
export const MAX_DISTANCE = 3;
/** Calibration looks for the device's own delay among echoes from up to this far. */
export const CALIBRATION_DISTANCE = 0.5;

/** Lags in samples, both ends included; empty when `first` > `last`. */
export interface LagWindow {
  first: number;
  last: number;
}

/** Metres per second in air at the given temperature. */
export function speedOfSound(temperatureC: number): number {
  return 331 + 0.6 * temperatureC;
}

/** The lags of echoes from surfaces between the nearest and farthest distance searched. */
export function searchWindow(
  sampleRate: number,
  speed: number,
  deviceDelay: number,
  capturedLength: number,
  minDistance = MIN_DISTANCE,
  maxDistance = MAX_DISTANCE,
): LagWindow {
  const lagOf = (distance: number) =>
    roundHalfUp(((2 * distance) / speed + deviceDelay) * sampleRate);
  return {
    first: lagOf(minDistance),
    last: Math.min(capturedLength - 1, lagOf(maxDistance)),
  };
}

/** The lags in which a calibration looks for its peak; the stored delay plays no part. */
export function calibrationWindow(
  sampleRate: number,
  speed: number,
  capturedLength: number,
): LagWindow {
  return {
    first: 0,
    last: Math.min(
      capturedLength - 1,
      roundHalfUp(((2 * CALIBRATION_DISTANCE) / speed) * sampleRate),
    ),
  };
}

/** Metres to the surface whose echo arrived `lag` samples after the chirp. */
export function echoDistance(
  lag: number,
  sampleRate: number,
  deviceDelay: number,
  speed: number,
): number {
  return atLeastZero((speed * (lag / sampleRate - deviceDelay)) / 2);
}

/** The part of a lag measured at a known distance that the distance does not explain. */
export function calibratedDelay(
  lag: number,
  sampleRate: number,
  knownDistance: number,
  speed: number,
): number {
  return atLeastZero(lag / sampleRate - (2 * knownDistance) / speed);
}

/** A stored delay that is not a number must read as 0 m, never as NaN. */
function atLeastZero(value: number): number {
  return value > 0 ? value : 0;
}
