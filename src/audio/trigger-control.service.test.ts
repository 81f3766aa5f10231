import { TestBed } from '@angular/core/testing';
import { LiveValueReader, TriggerControlService, TriggerSettings } from './trigger-control.service';

const OFF: TriggerSettings = {
  delayedStartTime: 0,
  startTriggerCondition: 'above',
  startTriggerValue: 0,
  startTriggerMetric: 'amplitude',
  timedStopDuration: 0,
  stopTriggerCondition: 'above',
  stopTriggerValue: 0,
  stopTriggerMetric: 'amplitude',
};

/** A monitor in miniature: live values on screen, a capture flag, and the two actions. */
function monitor() {
  const triggers = TestBed.inject(TriggerControlService);
  const live: Record<string, number | null> = { amplitude: 1, soundLevel: 0, frequency: 440 };
  const state = { capturing: false, starts: 0, stops: 0 };
  const read: LiveValueReader = (metric) => live[metric];
  const isCapturing = () => state.capturing;
  const stopCapture = () => {
    state.stops++;
    state.capturing = false;
    triggers.clearAllTriggers();
  };
  const arm = (settings: Partial<TriggerSettings>) => {
    const all = { ...OFF, ...settings };
    return triggers.armForStart(
      all,
      () => {
        state.starts++;
        state.capturing = true;
        triggers.armForStop(all, stopCapture, read, isCapturing);
      },
      read,
      isCapturing,
    );
  };
  return { triggers, live, state, read, arm, stopCapture };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('TriggerControlService start', () => {
  it.each([
    [3, 3000],
    [1.5, 1500],
    [0.35, 350],
  ])('a delay of %d s starts the capture at %d ms', (delay, ms) => {
    const { arm, state } = monitor();
    expect(arm({ delayedStartTime: delay })).toBe(true);
    vi.advanceTimersByTime(ms - 1);
    expect(state.starts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.starts).toBe(1);
  });

  it('starts at once without a start condition, and a delay wins over a threshold', () => {
    const atOnce = monitor();
    expect(atOnce.arm({})).toBe(false);
    expect(atOnce.state.starts).toBe(1);

    const { arm, state, live } = monitor();
    live['amplitude'] = 200;
    arm({ delayedStartTime: 2, startTriggerValue: 10 });
    vi.advanceTimersByTime(1999);
    expect(state.starts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.starts).toBe(1);
  });

  it.each([1e18, 1e300, Number.MAX_VALUE, Number.POSITIVE_INFINITY])(
    'a delay of %d s waits the longest the timers allow instead of starting at once',
    (delay) => {
      const { arm, state } = monitor();
      expect(arm({ delayedStartTime: delay })).toBe(true);
      vi.advanceTimersByTime(2_147_483_646);
      expect(state.starts).toBe(0);
      vi.advanceTimersByTime(1);
      expect(state.starts).toBe(1);
    },
  );

  it('a huge threshold or stop time stays on', () => {
    const { arm, state, live, triggers } = monitor();
    live['amplitude'] = 200;
    expect(arm({ startTriggerValue: Number.MAX_VALUE })).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(state.starts).toBe(0);
    triggers.clearAllTriggers();

    const timed = monitor();
    timed.arm({ timedStopDuration: 1e18 });
    expect(timed.state.starts).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(timed.state.stops).toBe(0);
  });

  it('starts at the first 500 ms check that sees the value strictly above the threshold', () => {
    const { arm, state, live } = monitor();
    live['amplitude'] = 60;
    arm({ startTriggerValue: 60, startTriggerCondition: 'above', startTriggerMetric: 'amplitude' });
    vi.advanceTimersByTime(1000);
    expect(state.starts).toBe(0);
    live['amplitude'] = 61;
    vi.advanceTimersByTime(499);
    expect(state.starts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.starts).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(state.starts).toBe(1);
  });

  it('never matches a value of none and tries again at the next check', () => {
    const { arm, state, live } = monitor();
    live['frequency'] = null;
    arm({
      startTriggerValue: 1000,
      startTriggerCondition: 'below',
      startTriggerMetric: 'frequency',
    });
    vi.advanceTimersByTime(2000);
    expect(state.starts).toBe(0);
    live['frequency'] = 300;
    vi.advanceTimersByTime(500);
    expect(state.starts).toBe(1);
  });

  it('logs a match without a start callback and keeps polling', () => {
    const { triggers, read } = monitor();
    triggers.setupTriggers({ ...OFF, startTriggerValue: 0.5 }, false, read);
    vi.advanceTimersByTime(1000);
    expect(console.error).toHaveBeenCalledTimes(2);
    const start = vi.fn();
    triggers.setStartTriggerCallback(start);
    vi.advanceTimersByTime(500);
    expect(start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1500);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('ends the start poll once the activity test reports a running capture', () => {
    const { arm, state, live } = monitor();
    arm({ startTriggerValue: 50 });
    vi.advanceTimersByTime(500);
    state.capturing = true;
    vi.advanceTimersByTime(500);
    live['amplitude'] = 100;
    state.capturing = false;
    vi.advanceTimersByTime(2000);
    expect(state.starts).toBe(0);
  });

  it('cancels a pending delay and a pending threshold on clearAllTriggers', () => {
    const { arm, triggers, state, live } = monitor();
    arm({ delayedStartTime: 3 });
    vi.advanceTimersByTime(1000);
    triggers.clearAllTriggers();
    arm({ startTriggerValue: 50 });
    triggers.clearAllTriggers();
    live['amplitude'] = 100;
    vi.advanceTimersByTime(10_000);
    expect(state.starts).toBe(0);
  });
});

describe('TriggerControlService stop', () => {
  it('a delay of 3 s then a stop time of 10 s ends the capture 10 s after it started', () => {
    const { arm, state } = monitor();
    arm({ delayedStartTime: 3, timedStopDuration: 10 });
    vi.advanceTimersByTime(3000);
    expect(state).toMatchObject({ starts: 1, capturing: true });
    vi.advanceTimersByTime(9999);
    expect(state.stops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state).toMatchObject({ stops: 1, capturing: false });
  });

  it('stops at the first check that sees the level strictly below the threshold', () => {
    const { arm, state, live } = monitor();
    live['soundLevel'] = 40;
    arm({ stopTriggerValue: 40, stopTriggerCondition: 'below', stopTriggerMetric: 'soundLevel' });
    vi.advanceTimersByTime(1500);
    expect(state.stops).toBe(0);
    live['soundLevel'] = 39;
    vi.advanceTimersByTime(500);
    expect(state.stops).toBe(1);
  });

  it.each([
    ['the timer', 1000, 80],
    ['the threshold', 5000, 90],
  ])('with both stop fields set, %s fires first and ends the capture once', (_n, ms, at) => {
    const { arm, state, live } = monitor();
    live['amplitude'] = 10;
    arm({ timedStopDuration: ms / 1000, stopTriggerValue: 50 });
    setTimeout(() => (live['amplitude'] = at), 2000 - 1);
    vi.advanceTimersByTime(Math.min(ms, 2000));
    expect(state.stops).toBe(1);
    live['amplitude'] = 100;
    vi.advanceTimersByTime(10_000);
    expect(state.stops).toBe(1);
  });

  it('arming the stop cancels the start side', () => {
    const { triggers, read, state, live, stopCapture } = monitor();
    const start = vi.fn();
    triggers.setStartTriggerCallback(start);
    triggers.setupTriggers({ ...OFF, delayedStartTime: 1 }, false, read);
    triggers.setupTriggers({ ...OFF, startTriggerValue: 5 }, false, read);
    state.capturing = true;
    triggers.armForStop(
      { ...OFF, timedStopDuration: 20 },
      stopCapture,
      read,
      () => state.capturing,
    );
    live['amplitude'] = 100;
    vi.advanceTimersByTime(5000);
    expect(start).not.toHaveBeenCalled();
  });

  it('does not arm or cancel anything without a stop condition', () => {
    const { triggers, read, stopCapture } = monitor();
    const start = vi.fn();
    triggers.setStartTriggerCallback(start);
    triggers.setupTriggers({ ...OFF, delayedStartTime: 1 }, false, read);
    triggers.armForStop(OFF, stopCapture, read, () => true);
    vi.advanceTimersByTime(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('uses the capture flag given at arming when there is no activity test', () => {
    const { triggers, live } = monitor();
    const stop = vi.fn();
    triggers.setStopTriggerCallback(stop);
    live['amplitude'] = 150;
    triggers.setupTriggers({ ...OFF, stopTriggerValue: 100 }, true, (m) => live[m]);
    vi.advanceTimersByTime(500);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('TriggerSettings fields', () => {
  it.each([
    ['empty', ''],
    ['negative', -2],
    ['not a number', NaN],
  ])('an %s field counts as off', (_name, value) => {
    const { arm, state } = monitor();
    expect(arm({ delayedStartTime: value as number, startTriggerValue: value as number })).toBe(
      false,
    );
    expect(state.starts).toBe(1);
  });
});
