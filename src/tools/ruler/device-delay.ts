/** The persistent key of the calibrated device delay, in seconds. */
export const DEVICE_DELAY_KEY = 'ruler_Ldevice';

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The shortest decimal that reads back as the same double, written without an exponent. */
export function formatDeviceDelay(seconds: number): string {
  const text = String(seconds);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = head + tail;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const point = exponent + 1;
  return point >= digits.length
    ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The number a stored text begins with; NaN when it begins with none. An absent or empty
 * entry gives null: the delay in memory then stays as it is.
 */
export function parseDeviceDelay(text: string | null): number | null {
  if (text === null || text === '') return null;
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : NaN;
}
