/**
 * A history id: the prefix, the milliseconds since the epoch, and up to 9 random
 * characters from 0-9 and a-z (the fraction digits of a random number in base 36).
 */
export function generateRecordingId(
  prefix: 'recording' | 'imported' = 'recording',
  now = Date.now(),
  random = Math.random(),
): string {
  return `${prefix}_${now}_${random.toString(36).slice(2, 11)}`;
}
