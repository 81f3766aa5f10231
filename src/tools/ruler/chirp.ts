import { roundHalfUp } from '../../shared/rounding';

export const CHIRP_START_FREQ = 16000;
export const CHIRP_END_FREQ = 20000;
export const CHIRP_DURATION_MS = 40;

/**
 * An exponential sine sweep from `startFreq` to `endFreq` under a Hann window: silent at
 * both ends, so the speaker starts and stops without a click, with peak amplitude 1.
 */
export function buildChirp(
  sampleRate: number,
  durationMs = CHIRP_DURATION_MS,
  startFreq = CHIRP_START_FREQ,
  endFreq = CHIRP_END_FREQ,
): Float32Array<ArrayBuffer> {
  const length = Math.max(0, roundHalfUp((sampleRate * durationMs) / 1000));
  const seconds = durationMs / 1000;
  const k = Math.log(endFreq / startFreq) / seconds;
  const chirp = new Float32Array(length);
  for (let r = 0; r < length; r++) {
    const t = r / sampleRate;
    // k is 0 for a sweep that stays at one frequency; the phase is then a plain sine's.
    const phase = 2 * Math.PI * startFreq * (k === 0 ? t : Math.expm1(k * t) / k);
    const window = length > 1 ? 0.5 - 0.5 * Math.cos((2 * Math.PI * r) / (length - 1)) : 0;
    chirp[r] = Math.sin(phase) * window;
  }
  return chirp;
}
