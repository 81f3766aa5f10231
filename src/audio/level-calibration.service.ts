import { Injectable, computed, inject, signal } from '@angular/core';
import { PersistentStore } from '../platform/persistent-store';
import { DEFAULT_LEVEL_OFFSET } from './sound-level';
import { CalibrationParse, parseCalibration } from './level-calibration';

export const CALIBRATION_KEY = 'sound_level_calibration';

/**
 * The correction the user set against a reference meter or a calibrator, kept on the
 * device and added to every level in the app. Absent until the user has calibrated.
 */
@Injectable({ providedIn: 'root' })
export class LevelCalibrationService {
  private readonly store = inject(PersistentStore);
  private readonly stored = signal(readStored(this.store.get(CALIBRATION_KEY)));

  readonly calibrated = computed(() => this.stored() !== null);
  /** dB added to the correction-free level. */
  readonly correction = computed(() => this.stored() ?? 0);

  /** dB SPL at a mean square of 1. */
  offset(): number {
    return DEFAULT_LEVEL_OFFSET + this.correction();
  }

  /** Keeps a valid correction; anything else is refused and the last one stays. */
  async set(text: string): Promise<CalibrationParse> {
    const parsed = parseCalibration(text);
    if (!parsed.ok) return parsed;
    await this.store.set(CALIBRATION_KEY, String(parsed.correction));
    this.stored.set(parsed.correction);
    return parsed;
  }

  /** Back to the default and "uncalibrated". */
  async clear(): Promise<void> {
    await this.store.remove(CALIBRATION_KEY);
    this.stored.set(null);
  }
}

/** A stored text that is no longer a valid correction counts as none. */
function readStored(text: string | null): number | null {
  if (text === null) return null;
  const parsed = parseCalibration(text);
  return parsed.ok ? parsed.correction : null;
}
