export interface Correlation {
  /** The lag of the strongest positive match, 0 when there is none. */
  lag: number;
  /** 0 to 100: ten times the peak over the median absolute value, capped. */
  confidence: number;
}

/** Where the median is 0 (a silent window) it stands in, so the ratio stays finite. */
const MEDIAN_FLOOR = 1e-9;

/**
 * Cross-correlates `template` with `signal` at every lag from `firstLag` to `lastLag`
 * (clipped to the signal), each value normalised by the number of overlapping samples.
 */
export function correlate(
  template: ArrayLike<number>,
  signal: ArrayLike<number>,
  firstLag: number,
  lastLag: number,
): Correlation {
  const first = Math.max(firstLag, 0);
  const last = Math.min(lastLag, signal.length - 1);
  if (Number.isNaN(first) || Number.isNaN(last) || first > last) return { lag: 0, confidence: 0 };

  // Single precision on purpose: the median below is taken over the stored values.
  const values = new Float32Array(last - first + 1);
  let peakLag = 0;
  let peak = 0;
  for (let lag = first; lag <= last; lag++) {
    const n = Math.min(template.length, signal.length - lag);
    let sum = 0;
    for (let i = 0; i < n; i++) sum += template[i] * signal[i + lag];
    const value = Math.fround(sum / n);
    values[lag - first] = value;
    if (value > peak) {
      peak = value;
      peakLag = lag;
    }
  }

  for (let i = 0; i < values.length; i++) values[i] = Math.abs(values[i]);
  values.sort();
  const median = values[values.length >> 1] || MEDIAN_FLOOR;
  const confidence = Math.min(100, Math.max(0, (10 * peak) / (median + MEDIAN_FLOOR)));
  return { lag: peakLag, confidence };
}
