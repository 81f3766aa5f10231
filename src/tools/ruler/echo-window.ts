export const MIN_DISTANCE = 0.2;
export const MAX_DISTANCE = 3;
/** Calibration looks for its echo up to this far beyond the known distance. */
export const CALIBRATION_DISTANCE = 0.5;
/** Latency the platform does not report, which the direct path still finds. */
export const MAX_HIDDEN_LATENCY_S = 0.05;
/** The capture opens this long before the chirp can first be heard: a latency reported too long. */
export const PRE_ROLL_S = 0.005;
/** Room at either end of a window for a peak's lobe that sits right on its edge. */
const EDGE_S = 0.0005;

/** Lags in samples (fractions allowed), both ends included; empty when `first` > `last`. */
export interface LagWindow {
  first: number;
  last: number;
}

/** Metres per second in air at the given temperature. */
export function speedOfSound(temperatureC: number): number {
  return 331 + 0.6 * temperatureC;
}

/** The last lag at which the direct path may arrive, from the start of the capture. */
export function lastDirectLag(sampleRate: number): number {
  return Math.ceil((MAX_HIDDEN_LATENCY_S + PRE_ROLL_S + EDGE_S) * sampleRate);
}

/**
 * The lags after the direct path of echoes from surfaces between two distances; `residual`
 * is the calibrated part of that lag which no distance explains, in seconds.
 */
export function echoWindow(
  sampleRate: number,
  speed: number,
  residual: number,
  fromDistance = MIN_DISTANCE,
  toDistance = MAX_DISTANCE,
): LagWindow {
  const lagOf = (distance: number, edge: number) =>
    ((2 * distance) / speed + residual + edge) * sampleRate;
  return { first: lagOf(fromDistance, -EDGE_S), last: lagOf(toDistance, EDGE_S) };
}

/** Metres to the surface whose echo came `lag` samples after the direct path. */
export function echoDistance(
  lag: number,
  sampleRate: number,
  residual: number,
  speed: number,
): number {
  const distance = (speed * (lag / sampleRate - residual)) / 2;
  return distance > 0 ? distance : 0;
}

/** The part of an echo's lag after the direct path, at a known distance, that the distance does not explain. */
export function calibratedResidual(
  lag: number,
  sampleRate: number,
  knownDistance: number,
  speed: number,
): number {
  return lag / sampleRate - (2 * knownDistance) / speed;
}
