/** WCAG AA: small text needs 4.5:1 against what is behind it, large text 3:1. */
export const SMALL_TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;
export const WHITE = '#FFFFFF';
/** For the light fills white cannot be read on; dark enough on every row colour. */
export const DARK_TEXT = '#111111';

/** Channels 0-255 of "#RRGGBB". */
function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
}

function toHex(rgb: readonly number[]): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('');
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#RRGGBB" colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` itself when it already stands out from `against` by `ratio`, otherwise the
 * lightest darker shade of it that does: its channels scale down together, so the hue
 * stays and a green is still that green. Black, the last shade, passes on any light ground.
 */
export function darkenUntil(color: string, against: string, ratio: number): string {
  if (contrastRatio(color, against) >= ratio) return color;
  const [r, g, b] = channels(color);
  for (let scale = 0.99; scale > 0; scale -= 0.01) {
    const shade = toHex([r * scale, g * scale, b * scale]);
    if (contrastRatio(shade, against) >= ratio) return shade;
  }
  return '#000000';
}

/** White where small white text can be read on `fill`, dark text where it cannot. */
export function textColorOn(fill: string): string {
  return contrastRatio(WHITE, fill) >= SMALL_TEXT_RATIO ? WHITE : DARK_TEXT;
}
