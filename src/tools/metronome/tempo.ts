import { roundHalfUp } from '../../shared/rounding';

export const BPM_MIN = 30;
export const BPM_MAX = 240;

/** Milliseconds between clicks: `bpm` counts quarter notes, the denominator sets the beat. */
export function clickPeriod(bpm: number, denominator: number): number {
  return roundHalfUp(((60000 / bpm) * 4) / denominator);
}

export function clampBpm(bpm: number): number {
  return Math.min(BPM_MAX, Math.max(BPM_MIN, bpm));
}

/** The first click of every bar is accented, counting from the run's or signature's start. */
export function isAccent(beatIndex: number, timeSignature: number): boolean {
  return beatIndex % timeSignature === 0;
}
