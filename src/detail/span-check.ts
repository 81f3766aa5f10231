export interface XRange {
  min: number;
  max: number;
}

/** The full x range of a chart: the recording's length, or half its rate for the spectrum. */
export function fullRange(
  chartType: 'waveform' | 'spectrum',
  duration: number,
  sampleRate: number,
): number {
  if (chartType === 'waveform') return duration || 1;
  return sampleRate ? sampleRate / 2 : 1;
}

/** The narrowest x range a user may zoom to: a ten-thousandth of the full range, at least 0.001. */
export function smallestSpan(full: number): number {
  return Math.max(full * 0.0001, 0.001);
}

/**
 * The range to apply after a gesture, or null when the visible range may stay.
 * A range narrower than `span` widens to exactly `span` around its centre, each
 * end then held inside the limits.
 */
export function checkSpan(a: number, b: number, span: number, limits: XRange): XRange | null {
  const [min, max] = b < a ? [b, a] : [a, b];
  if (max - min >= span) return null;
  const centre = (min + max) / 2;
  return {
    min: Math.max(centre - span / 2, limits.min),
    max: Math.min(centre + span / 2, limits.max),
  };
}
