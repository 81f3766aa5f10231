import { roundHalfUp } from '../../shared/rounding';

/** Readings of this confidence or less are shown but not trusted. */
export const ACCEPT_CONFIDENCE = 15;
export const HISTORY_LENGTH = 5;

/** The history with `distance` added at the end and the oldest entries beyond the limit dropped. */
export function addReading(history: readonly number[], distance: number): number[] {
  return [...history, distance].slice(-HISTORY_LENGTH);
}

/** The middle reading; for an even count the upper of the two middle ones. */
export function medianOf(history: readonly number[]): number {
  const sorted = [...history].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** Metres with exactly two decimals. */
export function formatDistance(distance: number): string {
  return roundHalfUp(distance, 2).toFixed(2);
}

/** A whole percentage. */
export function formatConfidence(confidence: number): string {
  return String(roundHalfUp(confidence));
}
