export type SweepLaw = 'linear' | 'log';

export interface Sweep {
  from: number;
  to: number;
  /** Seconds from `from` to `to`. */
  seconds: number;
  law: SweepLaw;
  /** Starts again at `from` after each pass; otherwise one pass and the tone stops. */
  loop: boolean;
}

export const MIN_SWEEP_SECONDS = 0.1;
export const MAX_SWEEP_SECONDS = 3600;

export const SWEEP_DEFAULTS: Sweep = { from: 20, to: 20000, seconds: 10, law: 'log', loop: false };

/**
 * The frequency `t` seconds after the sweep began: a straight line in hertz, or in the
 * logarithm of hertz (equal time per octave). Once over, it holds `to`.
 */
export function sweepFrequencyAt(sweep: Sweep, t: number): number {
  const pass = sweep.loop ? t - Math.floor(t / sweep.seconds) * sweep.seconds : t;
  const x = Math.min(1, Math.max(0, pass / sweep.seconds));
  return sweep.law === 'log'
    ? sweep.from * (sweep.to / sweep.from) ** x
    : sweep.from + (sweep.to - sweep.from) * x;
}

/** The scheduling calls a sweep makes, so that a test can hand in a recorder. */
interface FrequencyParam {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

/**
 * Writes the sweep onto a frequency from `now` to at least `until`, on the graph's clock
 * with the sweep begun at `began`, shifted by `offset` hertz (the other ear of a binaural
 * pair). The graph's exponential ramp is the log law itself, so every sample follows it.
 * Returns the time it is written up to, where a looping sweep is to be written on from.
 */
export function scheduleSweep(
  param: FrequencyParam,
  sweep: Sweep,
  began: number,
  now: number,
  until: number,
  offset = 0,
): number {
  const ramp = (value: number, time: number) =>
    sweep.law === 'log'
      ? param.exponentialRampToValueAtTime(value + offset, time)
      : param.linearRampToValueAtTime(value + offset, time);
  param.setValueAtTime(sweepFrequencyAt(sweep, now - began) + offset, now);
  if (!sweep.loop) {
    if (now < began + sweep.seconds) ramp(sweep.to, began + sweep.seconds);
    return Infinity;
  }
  let pass = Math.floor((now - began) / sweep.seconds);
  let end = began + (pass + 1) * sweep.seconds;
  ramp(sweep.to, end);
  while (end < until) {
    pass++;
    param.setValueAtTime(sweep.from + offset, end);
    end = began + (pass + 1) * sweep.seconds;
    ramp(sweep.to, end);
  }
  return end;
}
