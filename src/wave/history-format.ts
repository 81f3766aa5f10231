import { roundHalfUp } from '../shared/rounding';

/** The number shown for the entry at `position` (0 = newest) of `count`: the oldest is 1. */
export function recordingNumber(position: number, count: number): number {
  return count - position;
}

/** Seconds with exactly two decimals and "s", as in "5.30s". */
export function formatDuration(seconds: number): string {
  return `${roundHalfUp(seconds, 2).toFixed(2)}s`;
}
