import { levelDb, TimeWeighting } from './sound-level';
import { FrequencyWeighting } from './weighting-filters';

/** The time-weighted mean squares of one report, for one time weighting. */
export interface TimeWeightedReport {
  last: number;
  max: number;
  min: number;
}

/** What the level worklet posts every few render quanta, per frequency weighting. */
export type WeightingReport = { energy: number } & Record<TimeWeighting, TimeWeightedReport>;
export type LevelReport = { frames: number } & Record<FrequencyWeighting, WeightingReport>;

/** The level and the statistics since the last reset, in dB with the offset applied. */
export interface LevelReading {
  /** The time-weighted level now; −∞ for digital silence. */
  level: number;
  /** The energy mean since the reset. */
  leq: number;
  lmax: number;
  lmin: number;
  seconds: number;
}

const WEIGHTINGS: readonly FrequencyWeighting[] = ['Z', 'C', 'A'];
const TIMES: readonly TimeWeighting[] = ['fast', 'slow'];

/**
 * Sums the worklet's reports since a reset, for every weighting at once, so that a switch
 * of weighting shows that weighting's statistics over the same time.
 */
export class LevelStatistics {
  private frames = 0;
  private readonly energy = new Map<FrequencyWeighting, number>();
  private readonly extremes = new Map<string, { max: number; min: number }>();
  private latest: LevelReport | null = null;

  constructor(private readonly sampleRate: number) {
    this.reset();
  }

  reset(): void {
    this.frames = 0;
    for (const w of WEIGHTINGS) {
      this.energy.set(w, 0);
      for (const t of TIMES) this.extremes.set(w + t, { max: -Infinity, min: Infinity });
    }
  }

  add(report: LevelReport): void {
    this.latest = report;
    this.frames += report.frames;
    for (const w of WEIGHTINGS) {
      this.energy.set(w, (this.energy.get(w) ?? 0) + report[w].energy);
      for (const t of TIMES) {
        const extremes = this.extremes.get(w + t)!;
        extremes.max = Math.max(extremes.max, report[w][t].max);
        extremes.min = Math.min(extremes.min, report[w][t].min);
      }
    }
  }

  /** None before the first report. */
  latestMeanSquare(weighting: FrequencyWeighting, time: TimeWeighting): number | null {
    return this.latest ? this.latest[weighting][time].last : null;
  }

  /** None until a report has come since the reset. */
  reading(weighting: FrequencyWeighting, time: TimeWeighting, offset: number): LevelReading | null {
    if (!this.latest || this.frames === 0) return null;
    const extremes = this.extremes.get(weighting + time)!;
    return {
      level: levelDb(this.latest[weighting][time].last, offset),
      leq: levelDb((this.energy.get(weighting) ?? 0) / this.frames, offset),
      lmax: levelDb(extremes.max, offset),
      lmin: levelDb(extremes.min, offset),
      seconds: this.frames / this.sampleRate,
    };
  }
}
