import { roundHalfUp } from '../../shared/rounding';
import { clampBpm } from './tempo';

/** Taps further apart than a beat at the slowest tempo start a new count. */
const LONGEST_GAP_MS = 2000;
const TAPS_KEPT = 4;

/** Tempo from taps: the mean spacing of the last four, within 30–240 BPM. */
export class TapTempo {
  private taps: number[] = [];

  /** Notes a tap at `ms` and gives the tempo it makes, or null while one tap is all there is. */
  tap(ms: number): number | null {
    const last = this.taps[this.taps.length - 1];
    if (last !== undefined && (ms - last > LONGEST_GAP_MS || ms <= last)) this.taps = [];
    this.taps = [...this.taps, ms].slice(-TAPS_KEPT);
    if (this.taps.length < 2) return null;
    const mean = (this.taps[this.taps.length - 1] - this.taps[0]) / (this.taps.length - 1);
    return clampBpm(roundHalfUp(60000 / mean));
  }
}

/** A typed tempo: a whole number of 30 to 240, or null when refused. */
export function parseBpm(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const bpm = Number(trimmed);
  return bpm === clampBpm(bpm) ? bpm : null;
}
