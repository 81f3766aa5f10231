import { roundHalfUp } from '../shared/rounding';

/** The exponential time weightings of a sound level meter. */
export type TimeWeighting = 'fast' | 'slow';

/** Seconds. */
export const TIME_CONSTANTS: Readonly<Record<TimeWeighting, number>> = { fast: 0.125, slow: 1 };

/**
 * dB SPL at a mean square of 1 (full scale), until the user calibrates. The Android
 * compatibility definition asks the unprocessed microphone source to deliver a 1 kHz tone
 * of 94 dB SPL at −36 dBFS RMS, so 94 − (−36) = 130 dB: a phone that meets it reads
 * within a few dB without a calibration, and a full-scale sine reads 127 dB.
 */
export const DEFAULT_LEVEL_OFFSET = 130;

/** The range of the app's whole-number level, the decibel meter's table. */
export const MIN_SOUND_LEVEL = 0;
export const MAX_SOUND_LEVEL = 150;

/** The share of the distance to the new square that the mean moves per sample. */
export function timeWeightingCoefficient(weighting: TimeWeighting, sampleRate: number): number {
  return -Math.expm1(-1 / (TIME_CONSTANTS[weighting] * sampleRate));
}

/** 10·log10 of a mean square relative to full scale, plus the offset; −∞ for silence. */
export function levelDb(meanSquare: number, offset: number): number {
  return 10 * Math.log10(meanSquare) + offset;
}

/**
 * The app's level: a whole number in 0..150, 0 only for digital silence, so anything heard
 * reads at least 1 however low a calibration sets it.
 */
export function soundLevelValue(meanSquare: number, offset: number): number {
  if (!(meanSquare > 0)) return MIN_SOUND_LEVEL;
  const level = roundHalfUp(levelDb(meanSquare, offset));
  return Math.min(MAX_SOUND_LEVEL, Math.max(MIN_SOUND_LEVEL + 1, level));
}
