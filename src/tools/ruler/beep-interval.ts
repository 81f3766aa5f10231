import { roundHalfUp } from '../../shared/rounding';

/** Below this confidence the reading is not trusted enough to beep at. */
export const BEEP_MIN_CONFIDENCE = 20;
const NEAR = 0.2;
const FAR = 2;
const FASTEST_MS = 200;
const SLOWEST_MS = 1200;

/**
 * Milliseconds between beeps, shorter as the surface comes closer; 0 means no beeping.
 * A distance of 0 is "nothing found yet" and beeps as slowly as the farthest reading.
 */
export function computeBeepInterval(confidence: number, distance: number): number {
  if (!(confidence >= BEEP_MIN_CONFIDENCE)) return 0;
  const d = Math.min(FAR, Math.max(NEAR, distance === 0 ? FAR : distance));
  return roundHalfUp(FASTEST_MS + ((SLOWEST_MS - FASTEST_MS) * (d - NEAR)) / (FAR - NEAR));
}
