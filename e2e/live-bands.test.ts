import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMonitor } from './monitor';
import { surfacePixels } from './surface-pixels';

// A quiet tone, so the bars beside its own stay below it rather than all reaching the top.
test.use({ microphone: 'tone-1000-30dBFS.wav' });

interface Picture {
  width: number;
  height: number;
  /** Alpha of each pixel, row by row. */
  alpha: number[];
  /** Red + green + blue of each pixel. */
  light: number[];
}

async function picture(canvas: Locator): Promise<Picture> {
  const { width, height, data } = await surfacePixels(canvas);
  const alpha: number[] = [];
  const light: number[] = [];
  for (let i = 0; i < data.length; i += 4) {
    alpha.push(data[i + 3]);
    light.push(data[i] + data[i + 1] + data[i + 2]);
  }
  return { width, height, alpha, light };
}

/** The middles of the runs of true in `marks`, runs closer than 4 apart taken as one. */
function runs(marks: boolean[]): number[] {
  const found: [number, number][] = [];
  marks.forEach((marked, i) => {
    if (!marked) return;
    const last = found.at(-1);
    if (last && i - last[1] < 4) last[1] = i;
    else found.push([i, i]);
  });
  return found.map(([a, b]) => (a + b) / 2);
}

const range = (n: number) => [...Array(n).keys()];

async function openBands(page: Page): Promise<Locator> {
  await openMonitor(page);
  const canvas = page.locator('.spectrum-canvas');
  await expect(canvas).toBeVisible();
  await expect(page.locator('.spectrum-panel .surface-hint')).toHaveCount(0);
  return canvas;
}

test('a 1 kHz tone peaks at the 1k label in bars and lights the 1 kHz row of the waterfall', async ({
  page,
}) => {
  const canvas = await openBands(page);
  await expect(page.getByRole('button', { name: 'Bars' })).toHaveAttribute('aria-pressed', 'true');
  // Let the analyser's smoothing and the peak line settle on the tone.
  await page.waitForTimeout(1000);

  const bars = await picture(canvas);
  const at = (p: Picture, x: number, y: number) => p.alpha[y * p.width + x];
  // The labels stand in the bottom rows, below the bars and their ticks.
  const labelRows = range(8).map((i) => bars.height - 1 - i);
  const labels = runs(range(bars.width).map((x) => labelRows.some((y) => at(bars, x, y) > 0)));
  expect(labels).toHaveLength(4); // 100, 1k, 10k and Hz
  const oneK = labels[1];
  const top = range(bars.width).map((x) => {
    const y = range(bars.height - 16).find((row) => at(bars, x, row) > 0);
    return y ?? bars.height;
  });
  const highest = Math.min(...top);
  const tallest = range(bars.width).filter((x) => top[x] <= highest + 1);
  // A bar slot is 10 units: the tone's bins, 984 and 1031 Hz, lie in the bars either side of 1k.
  expect(Math.min(...tallest)).toBeGreaterThanOrEqual(oneK - 12);
  expect(Math.max(...tallest)).toBeLessThanOrEqual(oneK + 12);

  await page.getByRole('button', { name: 'Waterfall' }).click();
  await expect(page.getByRole('button', { name: 'Waterfall' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.waitForTimeout(1500);
  const fall = await picture(canvas);
  // The plot is painted edge to edge; the axis left of it only where ticks and labels are.
  const left = range(fall.width).find((x) =>
    range(fall.height).every((y) => at(fall, x, y) === 255),
  )!;
  expect(left).toBeGreaterThan(10);
  const rowLabels = runs(
    range(fall.height).map((y) => range(left - 4).some((x) => at(fall, x, y) > 0)),
  );
  expect(rowLabels).toHaveLength(4); // 10k, 1k, 100, then Hz at the bottom
  const oneKRow = rowLabels[1];
  const recent = range(6).map((i) => fall.width - 1 - i);
  const light = range(fall.height).map((y) =>
    recent.reduce((sum, x) => sum + fall.light[y * fall.width + x], 0),
  );
  const brightest = light.indexOf(Math.max(...light));
  expect(Math.abs(brightest - oneKRow)).toBeLessThanOrEqual(3);
  // The rows a decade away stay dark.
  for (const row of [rowLabels[0], rowLabels[2]]) {
    expect(light[Math.round(row)]).toBeLessThan(light[brightest] / 3);
  }
});

test.describe('in Chinese', () => {
  test.use({ language: 'zh-CN' });

  test('the switch names both pictures', async ({ page }) => {
    await openBands(page);
    const group = page.getByRole('group', { name: '频谱视图' });
    await expect(group.getByRole('button')).toHaveText(['柱状', '瀑布图']);
  });
});
