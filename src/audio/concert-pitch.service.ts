import { Injectable, inject, signal } from '@angular/core';
import { PersistentStore } from '../platform/persistent-store';
import { STANDARD_A4 } from './note-naming';

export const CONCERT_PITCH_KEY = 'pitch_a4';
/** Baroque pitch to the highest orchestras go sharp to: a semitone either side of A = 440. */
export const LOWEST_CONCERT_PITCH = 415;
export const HIGHEST_CONCERT_PITCH = 466;

export type ConcertPitchProblem = 'not-a-number' | 'out-of-range';

/** Raised for a concert pitch the device would not keep. */
export class ConcertPitchError extends Error {
  constructor(readonly problem: ConcertPitchProblem) {
    super(`Concert pitch refused: ${problem}`);
  }
}

/** The hertz a text means, or why it cannot be a concert pitch. Tenths of a hertz are kept. */
export function parseConcertPitch(text: string): number | ConcertPitchProblem {
  const trimmed = text.trim();
  if (!/^[+]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return 'not-a-number';
  const hz = Number(trimmed.replace(',', '.'));
  if (hz < LOWEST_CONCERT_PITCH || hz > HIGHEST_CONCERT_PITCH) return 'out-of-range';
  return Math.round(hz * 10) / 10;
}

/**
 * The A4 the user tunes to, kept on the device. Every screen that names notes reads it here,
 * so a change shows everywhere at once.
 */
@Injectable({ providedIn: 'root' })
export class ConcertPitchService {
  private readonly store = inject(PersistentStore);
  private readonly current = signal(this.stored());
  readonly a4 = this.current.asReadonly();

  /**
   * Takes the user's text. Refused text throws a `ConcertPitchError` and keeps the last
   * value; a value the device cannot keep rejects and the last value comes back.
   */
  async set(text: string): Promise<void> {
    const parsed = parseConcertPitch(text);
    if (typeof parsed === 'string') throw new ConcertPitchError(parsed);
    const previous = this.current();
    this.current.set(parsed);
    try {
      await this.store.set(CONCERT_PITCH_KEY, String(parsed));
    } catch (error) {
      if (this.current() === parsed) this.current.set(previous);
      throw error;
    }
  }

  /** Anything stored that is no longer a concert pitch (edited, or an older range) reads as A = 440. */
  private stored(): number {
    const parsed = parseConcertPitch(this.store.get(CONCERT_PITCH_KEY) ?? '');
    return typeof parsed === 'number' ? parsed : STANDARD_A4;
  }
}
