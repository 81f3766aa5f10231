/** Arms a repeating timer and returns its cancel, as `ScreenLifetime.every` does. */
export type Every = (ms: number, action: () => void) => () => void;

/**
 * Plans one beat at `time` on the audio clock and returns what cancels it; `skipped` beats
 * of the grid before it were missed (a hidden or busy page) and are not sounded.
 */
export type PlanBeat = (time: number, skipped: number) => () => void;

/**
 * How often the look-ahead timer wakes, and how far ahead of the audio clock it plans. The
 * look-ahead covers a main thread held up for a few hundred milliseconds on a loaded phone;
 * it costs nothing in response, since a change or Stop withdraws what is planned at once.
 */
export const LOOKAHEAD_TICK_MS = 25;
export const LOOKAHEAD_S = 0.3;

interface Planned {
  time: number;
  cancel: () => void;
}

/**
 * Beats on the audio clock: every beat at exactly grid start + n × period, planned a short
 * look-ahead in advance by a timer, so neither the timer's lateness nor the engine's render
 * blocks move a click. A change of tempo or signature re-lays the grid from the last beat
 * already sounding; a timer held back past the look-ahead skips the beats it missed instead
 * of sounding them late in a burst.
 */
export class BeatScheduler {
  private cancelTimer: (() => void) | null = null;
  private gridStart = 0;
  private period = 0;
  /** Steps of the grid planned so far; the next beat is at step + 1. */
  private step = 0;
  /** Beats of the grid passed over unsounded since the last one planned. */
  private skipped = 0;
  private planned: Planned[] = [];

  constructor(
    private readonly every: Every,
    /** Seconds on the audio clock. */
    private readonly now: () => number,
    /** Seconds between beats, read whenever the grid is laid. */
    private readonly periodOf: () => number,
    private readonly plan: PlanBeat,
  ) {}

  get running(): boolean {
    return this.cancelTimer !== null;
  }

  /** The first beat one full period after now. */
  start(): void {
    this.stop();
    this.layGrid(this.now());
    this.cancelTimer = this.every(LOOKAHEAD_TICK_MS, () => this.tick());
    this.tick();
  }

  /** Cancels every planned beat that has not begun to sound, at once. */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.dropPlanned(this.now());
  }

  /**
   * A new tempo or signature, from the next beat on: beats planned ahead are withdrawn and
   * the grid starts again at the last beat that has begun. `onWithdrawn` hears how many
   * were withdrawn before the next are planned.
   */
  retime(onWithdrawn: (count: number) => void = () => undefined): void {
    if (!this.running) return;
    const now = this.now();
    const withdrawn = this.dropPlanned(now);
    this.step -= withdrawn;
    onWithdrawn(withdrawn);
    const last = this.step > 0 ? this.gridStart + this.step * this.period : this.gridStart;
    this.layGrid(last);
    // A faster tempo whose first beat from the last one is past already beats now.
    if (this.gridStart + this.period < now) this.gridStart = now - this.period;
    this.tick();
  }

  private layGrid(start: number): void {
    this.gridStart = start;
    this.period = this.periodOf();
    this.step = 0;
    this.skipped = 0;
  }

  private tick(): void {
    const now = this.now();
    // Beats long over cannot be withdrawn any more: only the recent ones are kept.
    this.planned = this.planned.filter((beat) => beat.time > now - 1);
    // From the grid's start each time: adding periods up would drift by rounding.
    const timeOf = (step: number) => this.gridStart + step * this.period;
    while (timeOf(this.step + 1) < now) {
      this.step++;
      this.skipped++;
    }
    while (timeOf(this.step + 1) < now + LOOKAHEAD_S) {
      this.step++;
      const time = timeOf(this.step);
      this.planned.push({ time, cancel: this.plan(time, this.skipped) });
      this.skipped = 0;
    }
  }

  /** Cancels the planned beats later than `after`; returns how many. */
  private dropPlanned(after: number): number {
    const dropped = this.planned.filter((beat) => beat.time > after);
    for (const beat of dropped) beat.cancel();
    this.planned = this.planned.filter((beat) => beat.time <= after);
    return dropped.length;
  }
}
