/** How fast a held peak falls, in analyser bytes a second: the full 70 dB range in 3 s. */
export const PEAK_FALL_PER_SECOND = 85;

/**
 * Each held peak falls by the time passed since the last frame, never below the new value;
 * by time rather than by frame, so the line falls alike at 20 and at 60 updates a second.
 */
export function holdPeaks(
  peaks: Float32Array,
  values: Float32Array,
  count: number,
  elapsedSeconds: number,
): void {
  const fall = PEAK_FALL_PER_SECOND * Math.max(0, elapsedSeconds);
  for (let i = 0; i < count; i++) peaks[i] = Math.max(values[i], peaks[i] - fall);
}
