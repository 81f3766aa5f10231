const BARS = 20;
const ZERO = 128;

/**
 * A 20-bar summary of a time-domain byte frame: each bar is the mean distance from
 * the zero line (128) over its segment, as a percentage of full scale, capped at 100.
 * Values past the last whole segment are ignored. With fewer than 20 values the
 * segments are empty and their bars are 0.
 */
export function getMiniWaveformData(values: ArrayLike<number>): number[] {
  const n = values.length;
  if (n === 0) return [];
  const size = Math.floor(n / BARS);
  const bars: number[] = [];
  for (let b = 0; b < BARS; b++) {
    const start = b * size;
    const end = Math.min(start + size, n);
    let sum = 0;
    for (let i = start; i < end; i++) sum += Math.abs(values[i] - ZERO);
    bars.push(end > start ? Math.min((sum / (end - start) / ZERO) * 100, 100) : 0);
  }
  return bars;
}
