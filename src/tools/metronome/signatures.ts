/** Every preset numerator, in the order the swipes step through them. */
export const TIME_SIGNATURE_ALL: readonly number[] = [2, 3, 4, 5, 6, 7, 8, 9, 12];
/** The presets shown on arrival; 5 is left out, so it is not a run of neighbours. */
export const DEFAULT_WINDOW: readonly number[] = [2, 3, 4, 6];
export const NUMERATOR_OPTIONS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);
export const DENOMINATOR_OPTIONS: readonly number[] = [2, 4, 8, 16];
export const DEFAULT_BEATS = 4;

const WINDOW_SIZE = 4;
export const SWIPE_MAX_MS = 600;
export const SWIPE_MIN_PX = 40;

/**
 * A numerator or denominator from a control: whole and at least 1; 4 when it is missing or
 * not a finite number, and also when it is zero where `zeroIsMissing` (the custom pickers).
 */
export function beatCount(value: unknown, zeroIsMissing = false): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return DEFAULT_BEATS;
  if (zeroIsMissing && n === 0) return DEFAULT_BEATS;
  return Math.max(1, Math.floor(n));
}

/** Position of a numerator among the presets; a numerator that is no preset counts as 4's. */
export function presetIndex(timeSignature: number): number {
  const index = TIME_SIGNATURE_ALL.indexOf(timeSignature);
  return index < 0 ? TIME_SIGNATURE_ALL.indexOf(DEFAULT_BEATS) : index;
}

/** Four neighbouring presets with the chosen one second from the left where there is room. */
export function presetWindow(index: number): number[] {
  const start = Math.min(Math.max(0, index - 1), TIME_SIGNATURE_ALL.length - WINDOW_SIZE);
  return TIME_SIGNATURE_ALL.slice(start, start + WINDOW_SIZE);
}

/** One place up or down the presets; null at either end, which does not wrap. */
export function steppedPreset(index: number, step: 1 | -1): number | null {
  const next = index + step;
  return next >= 0 && next < TIME_SIGNATURE_ALL.length ? next : null;
}

/** A quick leftward swipe steps to the next preset, a quick rightward one to the previous. */
export function swipeStep(dx: number, dt: number): 1 | -1 | null {
  if (!(dt < SWIPE_MAX_MS)) return null;
  if (dx <= -SWIPE_MIN_PX) return 1;
  if (dx >= SWIPE_MIN_PX) return -1;
  return null;
}
