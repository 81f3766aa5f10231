/**
 * Rounds halves up at the given number of decimals, deciding the half from the
 * value's shortest decimal text rather than from `value * 10 ** decimals`:
 * 2.35 * 10 is 23.499999… in binary, yet 2.35 must give 2.4.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const shifted = Number(`${toPlain(value)}e${decimals}`);
  return Number(`${Math.floor(shifted + 0.5)}e-${decimals}`);
}

/** The shortest round-trip text of the value without an exponent part. */
function toPlain(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}
