import { ClickChain, Later } from './click-chain';

describe('ClickChain', () => {
  let clicks: number[];
  let period: number;
  let latency: number;

  /** Timers that fire `latency` ms late, as a busy UI thread's do. */
  const lateTimers: Later = (ms, action) => {
    const timer = setTimeout(action, ms + latency);
    return () => clearTimeout(timer);
  };

  function chain(): ClickChain {
    return new ClickChain(
      lateTimers,
      () => period,
      () => clicks.push(Date.now()),
      () => Date.now(),
    );
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    clicks = [];
    period = 500;
    latency = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('clicks one full period after the start and then once a period', () => {
    chain().restart();
    vi.advanceTimersByTime(2000);
    expect(clicks).toEqual([500, 1000, 1500, 2000]);
  });

  it('keeps the tempo when every timer fires late: the lateness does not add up', () => {
    latency = 3;
    chain().restart();
    vi.advanceTimersByTime(60_010);
    expect(clicks).toHaveLength(120);
    expect(clicks.slice(0, 3)).toEqual([503, 1003, 1503]);
    expect(clicks[119]).toBe(60_003);
  });

  it('counts anew from a click held back past the next ideal time, without a burst', () => {
    const c = chain();
    c.restart();
    vi.advanceTimersByTime(400);
    latency = 700; // the timer armed at 500 for 1000 fires at 1700
    vi.advanceTimersByTime(1299);
    latency = 0;
    vi.advanceTimersByTime(1001);
    expect(clicks).toEqual([500, 1700, 2200, 2700]);
  });

  it('re-arms a full period from a restart, with the ideal times counted from there', () => {
    const c = chain();
    c.restart();
    vi.advanceTimersByTime(700);
    period = 400;
    c.restart();
    vi.advanceTimersByTime(1000);
    expect(clicks).toEqual([500, 1100, 1500]);
  });

  it('applies a new period from the pending click on, leaving that click alone', () => {
    chain().restart();
    vi.advanceTimersByTime(700);
    period = 250;
    vi.advanceTimersByTime(800);
    expect(clicks).toEqual([500, 1000, 1250, 1500]);
  });

  it('has nothing pending after a stop', () => {
    const c = chain();
    c.restart();
    vi.advanceTimersByTime(600);
    c.stop();
    vi.advanceTimersByTime(2000);
    expect(clicks).toEqual([500]);
    expect([c.pending, vi.getTimerCount()]).toEqual([false, 0]);
  });
});
