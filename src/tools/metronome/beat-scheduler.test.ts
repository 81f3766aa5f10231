import { BeatScheduler, Every, LOOKAHEAD_S } from './beat-scheduler';

describe('BeatScheduler', () => {
  /** The audio clock, in seconds; it runs on with the fake timers' clock from `offset`. */
  let offset: number;
  let period: number;
  /** How late every timer fires, as on a busy page. */
  let lateness: number;
  let planned: { time: number; skipped: number; cancelled: boolean }[];

  const now = () => offset + Date.now() / 1000;
  const lateTimers: Every = (ms, action) => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => (timer = setTimeout(() => (action(), arm()), ms + lateness));
    arm();
    return () => clearTimeout(timer);
  };
  const kept = () => planned.filter((p) => !p.cancelled).map((p) => p.time);
  /** The kept beats already due on the audio clock, without those planned ahead. */
  const due = () => kept().filter((time) => time <= now());

  function scheduler(): BeatScheduler {
    return new BeatScheduler(
      lateTimers,
      now,
      () => period,
      (time, skipped) => {
        const beat = { time, skipped, cancelled: false };
        planned.push(beat);
        return () => (beat.cancelled = true);
      },
    );
  }

  /** How far each beat sits from the ideal grid start + n × period, in seconds. */
  const offGrid = (times: number[], start: number, every: number) =>
    times.map((t, n) => Math.abs(t - (start + (n + 1) * every)));

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    offset = 1234.5678901;
    period = 0.5;
    lateness = 0;
    planned = [];
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['on time', 0, 0.5],
    ['with every timer 20 ms late', 20, 0.5],
    ['at 240 BPM in x/16', 7, 0.063],
    ['at 30 BPM in x/2', 20, 4],
  ])('puts every beat exactly on start + n × period, %s', (_, late, every) => {
    lateness = late;
    period = every;
    const beats = scheduler();
    const start = now();
    beats.start();
    vi.advanceTimersByTime(60_000);
    // Those sounded so far, and those the look-ahead holds.
    const times = kept();
    expect(times.length - Math.floor(60 / every)).toBeGreaterThanOrEqual(0);
    expect(times.length - Math.floor(60 / every)).toBeLessThanOrEqual(
      Math.ceil(LOOKAHEAD_S / every) + 1,
    );
    expect(Math.max(...offGrid(times, start, every))).toBeLessThan(1e-9);
    expect(planned.every((p) => p.skipped === 0)).toBe(true);
  });

  it('plans each beat ahead of the clock, but never more than the look-ahead', () => {
    const beats = scheduler();
    const asked: number[] = [];
    beats.start();
    for (let ms = 0; ms < 3000; ms += 5) {
      vi.advanceTimersByTime(5);
      const latest = kept().at(-1);
      if (latest !== undefined) asked.push(latest - now());
    }
    expect(Math.min(...asked)).toBeGreaterThan(-0.5);
    expect(Math.max(...asked)).toBeLessThanOrEqual(LOOKAHEAD_S);
    expect(kept()[0] - (offset + 0)).toBeCloseTo(0.5, 9);
  });

  it('takes a new tempo from the next beat, withdrawing the one planned ahead', () => {
    const beats = scheduler();
    const start = now();
    beats.start();
    vi.advanceTimersByTime(1450);
    // The beat at 1.5 s is planned already; the new period counts from the one at 1.0 s.
    expect(kept().map((t) => t - start)).toEqual([0.5, 1, 1.5]);
    period = 0.6;
    const withdrawn = vi.fn();
    beats.retime(withdrawn);
    expect(withdrawn).toHaveBeenCalledWith(1);
    vi.advanceTimersByTime(1400);
    const times = kept().map((t) => +(t - start).toFixed(9));
    expect(times).toEqual([0.5, 1, 1.6, 2.2, 2.8]);
  });

  it('beats at once when a faster tempo’s first beat from the last one is past', () => {
    const beats = scheduler();
    const start = now();
    beats.start();
    vi.advanceTimersByTime(1450);
    period = 0.2;
    beats.retime();
    vi.advanceTimersByTime(500);
    // 1.2 was past at the change: the new grid starts at the change itself.
    expect(due().map((t) => +(t - start).toFixed(9))).toEqual([0.5, 1, 1.45, 1.65, 1.85]);
    expect(planned.every((p) => p.skipped === 0)).toBe(true);
  });

  it('starts the new grid from the start itself when no beat has sounded yet', () => {
    const beats = scheduler();
    const start = now();
    beats.start();
    vi.advanceTimersByTime(300);
    period = 0.4;
    beats.retime();
    vi.advanceTimersByTime(500);
    expect(kept().map((t) => +(t - start).toFixed(9))).toEqual([0.4, 0.8]);
  });

  it('resumes on the grid after a page held back past the look-ahead, without a burst', () => {
    const beats = scheduler();
    const start = now();
    beats.start();
    vi.advanceTimersByTime(1000);
    // One firing of the timer is held back 2.3 s (a hidden tab, a long task): the clock runs on.
    lateness = 2300;
    vi.advanceTimersByTime(30);
    lateness = 0;
    vi.advanceTimersByTime(3370);
    const times = due().map((t) => +(t - start).toFixed(9));
    expect(times).toEqual([0.5, 1, 3.5, 4]);
    expect(planned.find((p) => p.time - start > 3)?.skipped).toBe(4);
    expect(Math.max(...times.map((t) => Math.abs(t / 0.5 - Math.round(t / 0.5))))).toBe(0);
  });

  it('withdraws every beat not yet sounding when stopped, and plans no more', () => {
    const beats = scheduler();
    beats.start();
    vi.advanceTimersByTime(450);
    expect(planned).toHaveLength(1);
    beats.stop();
    expect(planned[0].cancelled).toBe(true);
    expect(beats.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(planned).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
