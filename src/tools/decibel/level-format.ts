import { roundHalfUp } from '../../shared/rounding';

/** A level to 0.1 dB; "--" before there is one, or for digital silence. */
export function formatLevel(level: number | null | undefined): string {
  if (level === null || level === undefined || !Number.isFinite(level)) return '--';
  return roundHalfUp(level, 1).toFixed(1);
}

/** m:ss, and h:mm:ss from an hour on. */
export function formatElapsed(seconds: number | null | undefined): string {
  const whole = Math.max(0, Math.floor(seconds ?? 0));
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** A calibration offset with its sign: "+2.5", "-1.0", "0.0". */
export function formatOffset(correction: number): string {
  const text = correction.toFixed(1);
  return correction > 0 ? `+${text}` : text;
}
