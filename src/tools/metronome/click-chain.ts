/** Arms a one-shot timer and returns its cancel, as `ScreenLifetime.later` does. */
export type Later = (ms: number, action: () => void) => () => void;

/**
 * The chain of one-shot timers behind the clicks: each click arms the next when it fires,
 * so there is never more than one pending click and no look-ahead on the audio clock.
 *
 * Every timer fires a little late. Re-arming a full period from the moment of firing would
 * add those latenesses up and slow the tempo (Chromium: about 0.7 ms a click, 0.13 % at
 * 120 BPM), so each timer is armed for what is left until the click's ideal time instead.
 */
export class ClickChain {
  private cancel: (() => void) | null = null;
  /** Ideal time of the pending click on the `now` clock. */
  private due = 0;

  constructor(
    private readonly later: Later,
    /** Read at each arming, so a new signature applies from the pending click on. */
    private readonly period: () => number,
    private readonly click: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get pending(): boolean {
    return this.cancel !== null;
  }

  /** Drops any pending click and arms the next one a full period from now. */
  restart(): void {
    this.stop();
    this.due = this.now() + this.period();
    this.arm();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private arm(): void {
    this.cancel = this.later(Math.max(0, this.due - this.now()), () => {
      this.cancel = null;
      this.click();
      const now = this.now();
      this.due += this.period();
      // A timer held back past the next ideal time (a busy or hidden page) would bring a
      // burst of catching-up clicks: count anew from this click instead.
      if (this.due <= now) this.due = now + this.period();
      this.arm();
    });
  }
}
