/**
 * Lets a per-frame callback update the shown values at most once per interval. It reads
 * the monotonic clock: a wall clock set back by the system would freeze the display.
 */
export class DisplayThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** True, and the interval restarts, when an update is due now. */
  due(): boolean {
    const now = this.now();
    if (now - this.last < this.intervalMs) return false;
    this.last = now;
    return true;
  }

  /** The next call is due at once, whatever came before. */
  reset(): void {
    this.last = Number.NEGATIVE_INFINITY;
  }
}
