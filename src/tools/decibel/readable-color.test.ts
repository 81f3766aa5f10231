import { DB_LEVEL_CONFIGS } from './db-levels';
import {
  DARK_TEXT,
  LARGE_TEXT_RATIO,
  SMALL_TEXT_RATIO,
  WHITE,
  contrastRatio,
  darkenUntil,
  textColorOn,
} from './readable-color';

/** Hue in degrees, from the channels. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (h * 60 + 360) % 360;
}

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    ['#667EEA', '#FFFFFF', 3.66],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('darkenUntil', () => {
  it('keeps a colour that already stands out', () => {
    expect(darkenUntil('#2E7D32', WHITE, SMALL_TEXT_RATIO)).toBe('#2E7D32');
  });

  it.each(DB_LEVEL_CONFIGS.map((row) => [row.color]))(
    'darkens %s just enough, keeping its hue',
    (color) => {
      for (const ratio of [LARGE_TEXT_RATIO, SMALL_TEXT_RATIO]) {
        const shade = darkenUntil(color, WHITE, ratio);
        expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(ratio);
        expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(2);
        if (shade !== color) expect(contrastRatio(shade, WHITE)).toBeLessThan(ratio + 0.35);
      }
    },
  );

  it('ends at black where no shade is enough', () => {
    expect(darkenUntil('#FFFFFF', '#FFFFFF', 21)).toBe('#000000');
  });
});

describe('textColorOn', () => {
  it('writes white on the dark rows and dark text on the light ones, always readable', () => {
    const texts = DB_LEVEL_CONFIGS.map((row) => textColorOn(row.color));
    expect(texts.map((t) => t === WHITE)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    DB_LEVEL_CONFIGS.forEach((row, i) =>
      expect(contrastRatio(texts[i], row.color)).toBeGreaterThanOrEqual(SMALL_TEXT_RATIO),
    );
    expect(texts).toContain(DARK_TEXT);
  });
});
