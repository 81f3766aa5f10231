import { Page } from '@playwright/test';

/** What a test reads of the detail chart: its x range and where the x axis draws. */
export interface XAxisState {
  /** The visible range, in the axis's units. */
  min: number;
  max: number;
  /** The plot area's left and right edges, in CSS pixels of the canvas. */
  left: number;
  right: number;
  /** The canvas's position on the page, to aim the mouse. */
  pageLeft: number;
  pageTop: number;
  /** The plot area's vertical middle, in CSS pixels of the canvas. */
  middle: number;
  /** Pixels of the given values on the axis. */
  pixels: number[];
  /** The tick values, the pixels of their labels and of their grid lines. */
  ticks: number[];
  labelPixels: number[];
  gridPixels: number[];
}

/**
 * Keeps hold of every chart the page makes. Chart.js gives no handle on its charts to the
 * page, so this catches each one as its constructor sets a field that only charts have;
 * the charts are then read, never changed, and driven by real mouse input.
 */
export async function watchCharts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const charts: object[] = [];
    Object.assign(window, { __seenCharts: charts });
    Object.defineProperty(Object.prototype, '_metasetByDataset', {
      configurable: true,
      set(this: object, value: unknown) {
        Object.defineProperty(this, '_metasetByDataset', {
          value,
          writable: true,
          configurable: true,
          enumerable: true,
        });
        charts.push(this);
      },
    });
  });
}

/** The x axis of the chart on show, with the pixels of `values` on it. */
export function xAxis(page: Page, values: number[] = []): Promise<XAxisState> {
  return page.evaluate((wanted) => {
    interface Scale {
      min: number;
      max: number;
      ticks: { value: number }[];
      getPixelForValue(value: number): number;
      getLabelItems(): { options: { translation: [number, number] } }[];
      _gridLineItems?: { tx1: number }[];
    }
    interface SeenChart {
      canvas: HTMLCanvasElement | null;
      chartArea: { left: number; right: number; top: number; bottom: number };
      scales: Record<string, Scale>;
    }
    const seen = (window as unknown as { __seenCharts: SeenChart[] }).__seenCharts;
    const chart = [...seen].reverse().find((c) => c.canvas?.isConnected);
    if (!chart) throw new Error('no chart on show');
    const x = chart.scales['x'];
    const box = chart.canvas!.getBoundingClientRect();
    return {
      min: x.min,
      max: x.max,
      left: chart.chartArea.left,
      right: chart.chartArea.right,
      pageLeft: box.left,
      pageTop: box.top,
      middle: (chart.chartArea.top + chart.chartArea.bottom) / 2,
      pixels: wanted.map((value) => x.getPixelForValue(value)),
      ticks: x.ticks.map((tick) => tick.value),
      labelPixels: x.getLabelItems().map((item) => item.options.translation[0]),
      gridPixels: (x._gridLineItems ?? []).map((item) => item.tx1),
    };
  }, values);
}
