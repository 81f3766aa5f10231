/** Air temperatures the speed-of-sound formula is trusted for, and a phone is used in. */
export const MIN_TEMPERATURE = -40;
export const MAX_TEMPERATURE = 60;

/**
 * The temperature a field's text gives, or null when it is refused: empty, not a number,
 * or outside −40..60 °C. `badInput` is the field's own word that its text is no number.
 */
export function parseTemperature(text: string, badInput = false): number | null {
  if (badInput || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= MIN_TEMPERATURE && value <= MAX_TEMPERATURE
    ? value
    : null;
}
