/** Quiet to loud: near black, the app's blue and purple, then a pale warm white. */
const STOPS: readonly (readonly [number, number, number, number])[] = [
  [0, 12, 10, 32],
  [0.35, 72, 52, 160],
  [0.6, 102, 126, 234],
  [0.8, 214, 110, 196],
  [1, 255, 244, 190],
];

/** The colour of an analyser byte, 0 to 255, as red, green and blue. */
export function spectrogramColour(byte: number): [number, number, number] {
  const at = Math.min(1, Math.max(0, byte / 255));
  let i = 1;
  while (i < STOPS.length - 1 && STOPS[i][0] < at) i++;
  const [a, ...from] = STOPS[i - 1];
  const [b, ...to] = STOPS[i];
  const t = (at - a) / (b - a);
  return [0, 1, 2].map((k) => Math.round(from[k] + (to[k] - from[k]) * t)) as [
    number,
    number,
    number,
  ];
}

/**
 * The 256 colours as opaque pixels, in the byte order of the platform's ImageData viewed as
 * 32-bit words, so a row is painted one word a pixel.
 */
export function spectrogramPixels(): Uint32Array {
  const bytes = new Uint8ClampedArray(256 * 4);
  for (let v = 0; v < 256; v++) {
    bytes.set([...spectrogramColour(v), 255], v * 4);
  }
  return new Uint32Array(bytes.buffer);
}
