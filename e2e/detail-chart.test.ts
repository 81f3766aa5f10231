import { Locator, Page } from '@playwright/test';
import { XAxisState, watchCharts, xAxis } from './chart-watch';
import { open, seed } from './detail-seed';
import { expect, test } from './fixtures';

// The detail chart's axes and its zoom and pan, read from the chart Chart.js really draws
// and driven with the real mouse, so the zoom plugin itself is under test.

test.use({ viewport: { width: 844, height: 390 } });

async function showChart(page: Page, screen: Locator, label: RegExp): Promise<void> {
  await expect(screen.locator('#audioChart')).toHaveAttribute('aria-label', label, {
    timeout: 20_000,
  });
}

/** A page point over the plot area, at `share` of its width. */
function over(axis: XAxisState, share: number): { x: number; y: number } {
  return {
    x: axis.pageLeft + axis.left + share * (axis.right - axis.left),
    y: axis.pageTop + axis.middle,
  };
}

/** The axis value under a page x. */
function valueAt(axis: XAxisState, pageX: number): number {
  const share = (pageX - axis.pageLeft - axis.left) / (axis.right - axis.left);
  return axis.min + share * (axis.max - axis.min);
}

/** Each grid line within a pixel of its label: lines are put on half pixels to look sharp. */
function expectGridOnLabels(axis: XAxisState): void {
  expect(axis.gridPixels).toHaveLength(axis.labelPixels.length);
  axis.labelPixels.forEach((x, i) => expect(Math.abs(axis.gridPixels[i] - x)).toBeLessThan(1));
}

async function wheelAt(page: Page, point: { x: number; y: number }, deltaY: number) {
  await page.mouse.move(point.x, point.y);
  await page.mouse.wheel(0, deltaY);
}

async function drag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the visible range differs from `before`, and returns the new state. */
async function changed(page: Page, before: XAxisState): Promise<XAxisState> {
  await expect
    .poll(async () => {
      const now = await xAxis(page);
      return now.min !== before.min || now.max !== before.max;
    })
    .toBe(true);
  return xAxis(page);
}

test.beforeEach(async ({ page }) => {
  await watchCharts(page);
});

test('the spectrum runs on a log axis from 20 Hz to half the rate, or linear from exactly 0 Hz, its grid lines on its labels', async ({
  page,
}) => {
  const id = await seed(page, { wavSeconds: 2, sampleRate: 8000 });
  const screen = await open(page, id);
  await showChart(page, screen, /^WAVE/);
  await screen.locator('.chart-type-button').click();
  await screen.locator('.dropdown-item[data-type="spectrum"]').click();
  await showChart(page, screen, /^SPECTRUM/);

  const log = await xAxis(page, [20, 200, 2000, 4000]);
  expect([log.min, log.max]).toEqual([20, 4000]);
  expect(log.pixels[0]).toBeCloseTo(log.left, 1);
  expect(log.pixels[3]).toBeCloseTo(log.right, 1);
  // A decade takes the same width wherever it lies.
  expect(log.pixels[2] - log.pixels[1]).toBeCloseTo(log.pixels[1] - log.pixels[0], 1);
  expect(log.ticks).toEqual([20, 50, 100, 200, 500, 1000, 2000]);
  expectGridOnLabels(log);
  const zoomedLog = await (async () => {
    await wheelAt(page, over(log, 0.5), -100);
    return changed(page, log);
  })();
  expect(zoomedLog.min).toBeGreaterThan(20);
  expect(zoomedLog.max).toBeLessThan(4000);

  await screen.locator('.frequency-scale').click();
  // The chart is built anew; between the two there is none.
  await expect
    .poll(() =>
      xAxis(page).then(
        (a) => a.min,
        () => null,
      ),
    )
    .toBe(0);
  const axis = await xAxis(page, [0, 4000]);
  expect([axis.min, axis.max]).toEqual([0, 4000]);
  expect(axis.pixels[0]).toBeCloseTo(axis.left, 1);
  expect(axis.pixels[1]).toBeCloseTo(axis.right, 1);
  expectGridOnLabels(axis);

  // Zoomed in, the labels stay on round frequencies: the edges of the view get none of their own.
  let zoomed = axis;
  for (let step = 0; step < 6; step++) {
    await wheelAt(page, over(zoomed, 0.3), -100);
    zoomed = await changed(page, zoomed);
  }
  expect(zoomed.max - zoomed.min).toBeCloseTo(0.9 ** 6 * 4000, 3);
  const [first, second] = zoomed.ticks;
  const spacing = second - first;
  expect([1, 2, 2.5, 5]).toContain(spacing / 10 ** Math.floor(Math.log10(spacing)));
  for (const tick of zoomed.ticks) {
    expect(tick / spacing).toBeCloseTo(Math.round(tick / spacing), 9);
  }
  expectGridOnLabels(zoomed);
});

test('a wheel step narrows the waveform to 0.9 of its range around the pointer, a drag pans it, and reset restores it', async ({
  page,
}) => {
  const id = await seed(page, { wavSeconds: 4, sampleRate: 8000 });
  const screen = await open(page, id);
  await showChart(page, screen, /^WAVE \(32000 /);
  const full = await xAxis(page);
  expect([full.min, full.max]).toEqual([0, 4]);

  const pointer = over(full, 0.25);
  const under = valueAt(full, pointer.x);
  await wheelAt(page, pointer, -100);
  const zoomed = await changed(page, full);
  expect(zoomed.max - zoomed.min).toBeCloseTo(0.9 * 4, 6);
  expect(valueAt(zoomed, pointer.x)).toBeCloseTo(under, 2);

  // Two more steps at the middle leave room on both sides; a drag to the left then brings
  // later times into view, by the distance dragged.
  let narrow = zoomed;
  for (let step = 0; step < 2; step++) {
    await wheelAt(page, over(narrow, 0.5), -100);
    narrow = await changed(page, narrow);
  }
  expect(narrow.max - narrow.min).toBeCloseTo(0.9 ** 3 * 4, 6);
  const dx = -80;
  await drag(page, over(narrow, 0.5), dx);
  const panned = await changed(page, narrow);
  const shift = (-dx / (narrow.right - narrow.left)) * (narrow.max - narrow.min);
  expect(panned.min).toBeCloseTo(narrow.min + shift, 2);
  expect(panned.max - panned.min).toBeCloseTo(narrow.max - narrow.min, 6);
  // The plot keeps its place; the axis's ticks, labels and grid lines follow the view.
  const axis = await xAxis(page, [panned.min, panned.max, ...panned.ticks]);
  const [minPixel, maxPixel, ...tickPixels] = axis.pixels;
  expect([axis.left, axis.right]).toEqual([full.left, full.right]);
  expect(minPixel).toBeCloseTo(axis.left, 6);
  expect(maxPixel).toBeCloseTo(axis.right, 6);
  expect(axis.ticks.length).toBeGreaterThan(1);
  for (const tick of axis.ticks) expect(tick >= axis.min && tick <= axis.max).toBe(true);
  axis.labelPixels.forEach((x, i) => expect(x).toBeCloseTo(tickPixels[i], 6));
  expectGridOnLabels(axis);

  // Far to the right, past the start of the recording: the view stops at 0.
  await drag(page, over(panned, 0.2), 600);
  const held = await changed(page, panned);
  expect(held.min).toBe(0);
  expect(held.max).toBeCloseTo(narrow.max - narrow.min, 6);

  await screen.locator('.reset-zoom').click();
  await expect.poll(async () => [(await xAxis(page)).min, (await xAxis(page)).max]).toEqual([0, 4]);
});

test('a single-sample click in a long recording shows at full view and at every zoom', async ({
  page,
}) => {
  const clickAt = 12.3456;
  const id = await seed(page, { wavSeconds: 20, sampleRate: 44100, amplitude: 0, clickAt });
  const screen = await open(page, id);
  await showChart(page, screen, /^WAVE \(882000 /);
  /** Pixels of the envelope's colour in the top half of the plot, in the column at `time`. */
  const highAt = (time: number) =>
    page.locator('#audioChart').evaluate((canvas: HTMLCanvasElement, t) => {
      const seen = (window as unknown as { __seenCharts: SeenChart[] }).__seenCharts;
      interface SeenChart {
        canvas: HTMLCanvasElement | null;
        chartArea: { top: number; bottom: number };
        scales: Record<string, { getPixelForValue(v: number): number }>;
      }
      const chart = [...seen].reverse().find((c) => c.canvas === canvas)!;
      const ratio = canvas.width / canvas.clientWidth;
      const x = Math.round(chart.scales['x'].getPixelForValue(t) * ratio);
      const top = Math.round(chart.chartArea.top * ratio);
      const middle = Math.round(((chart.chartArea.top + chart.chartArea.bottom) / 2) * ratio);
      const data = canvas.getContext('2d')!.getImageData(x - 1, top, 3, middle - top).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 2] > 200 && data[i] < 140 && data[i + 3] > 100) count++;
      }
      return count;
    }, time);
  await expect.poll(() => highAt(clickAt)).toBeGreaterThan(20);
  expect(await highAt(5)).toBe(0);
  // Zoomed in around it, step by step, the click stays on show.
  for (let step = 0; step < 8; step++) {
    const axis = await xAxis(page, [clickAt]);
    await wheelAt(page, { x: axis.pageLeft + axis.pixels[0], y: axis.pageTop + axis.middle }, -300);
    await changed(page, axis);
    expect(await highAt(clickAt)).toBeGreaterThan(20);
  }
});

test("the spectrogram opens on the waveform's time range, and a 1 kHz tone's row peaks at 1 kHz", async ({
  page,
}) => {
  const id = await seed(page, { wavSeconds: 4, sampleRate: 8000, frequency: 1000 });
  const screen = await open(page, id);
  await showChart(page, screen, /^WAVE/);
  const full = await xAxis(page);
  await wheelAt(page, over(full, 0.5), -300);
  const zoomed = await changed(page, full);
  await screen.locator('.chart-type-button').click();
  await screen.locator('.dropdown-item[data-type="spectrogram"]').click();
  await showChart(page, screen, / × 1024\)$/);
  const offBy = (a: XAxisState) => Math.abs(a.min - zoomed.min) + Math.abs(a.max - zoomed.max);
  await expect.poll(() => xAxis(page).then(offBy, () => Infinity)).toBeLessThan(1e-9);
  await expect(screen.locator('.colour-scale')).toContainText('dB');
  // Only the charts of values have rows to write.
  await screen.locator('.more-button').click();
  await expect(screen.locator('.dropdown-item[data-action="download"]')).toHaveCount(1);
  await expect(screen.locator('.dropdown-item[data-action="export"]')).toHaveCount(0);
  await screen.locator('.more-button').click();

  // Down the column at the middle, a quarter pixel at a time around 1 kHz (a pixel spans more
  // than a bin there), the loudest level read out.
  const axis = await xAxis(page);
  const [top, bottom] = await page.evaluate(() => {
    interface Seen {
      canvas: HTMLCanvasElement | null;
      scales: Record<string, { getPixelForValue(v: number): number }>;
    }
    const seen = (window as unknown as { __seenCharts: Seen[] }).__seenCharts;
    const chart = [...seen].reverse().find((c) => c.canvas?.isConnected)!;
    return [chart.scales['y'].getPixelForValue(1200), chart.scales['y'].getPixelForValue(800)];
  });
  let loudest = { level: -Infinity, frequency: 0 };
  for (let py = Math.floor(top); py <= Math.ceil(bottom); py += 0.25) {
    await page.mouse.move(axis.pageLeft + (axis.left + axis.right) / 2, axis.pageTop + py);
    const text = await screen.locator('.chart-readout').textContent();
    const [, frequency, level] = /· ([\d.]+) Hz · (-?[\d.]+) dB/.exec(text ?? '')!;
    if (Number(level) > loudest.level) {
      loudest = { level: Number(level), frequency: Number(frequency) };
    }
  }
  expect(Math.abs(loudest.frequency - 1000)).toBeLessThanOrEqual(8000 / 2048);
  expect(loudest.level).toBeGreaterThan(40);
});
