/** Readings the display takes its median of: about 80 ms of display frames. */
export const STEADY_READINGS = 5;
/** How long the last pitch stays up after the sound has gone, in ms. */
export const PITCH_HOLD_MS = 1000;

/**
 * Calms the per-frame readings into what the screen shows: the median of the last few,
 * once most of them found a pitch, so a single stray frame in noise names nothing and one
 * off frame in a note moves nothing. When the pitch goes, the last one stays up for
 * `PITCH_HOLD_MS`, long enough to read a note that has just ended.
 */
export class SteadyPitch {
  private readonly recent: (number | null)[] = [];
  private held: number | null = null;
  private heldAt = Number.NEGATIVE_INFINITY;

  /** One frame's reading in Hz, or null where it found no pitch; `now` in ms. */
  add(frequency: number | null, now: number): void {
    this.recent.push(frequency);
    if (this.recent.length > STEADY_READINGS) this.recent.shift();
    const pitched = this.recent.filter((f): f is number => f !== null);
    if (2 * pitched.length > STEADY_READINGS) {
      this.held = median(pitched);
      this.heldAt = now;
    }
  }

  /** What to show at `now`: the steady pitch in Hz, or null for none. */
  current(now: number): number | null {
    return now - this.heldAt <= PITCH_HOLD_MS ? this.held : null;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
