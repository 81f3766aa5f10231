import type { DetailChart } from './chart-config';
import { log } from '../shared/log';
import { XRange, checkSpan, smallestSpan } from './span-check';

/** A zoom or pan gesture ends with one of these on the canvas. */
const GESTURE_ENDS = ['touchend', 'pointerup', 'mouseup'] as const;

/**
 * Keeps a zoomed chart from being narrower than the smallest span: when a gesture ends,
 * a narrower view widens back to that span around its centre. One chart at a time; the
 * chart redraws itself, so a gesture renders no Angular view.
 */
export class ChartSpanCheck {
  private installed: { chart: DetailChart; limits: XRange; canvas: HTMLCanvasElement } | null =
    null;
  private readonly handler = () => this.check();

  /** `limits` are the chart's whole x range, where zoom and pan stop. */
  install(chart: DetailChart, canvas: HTMLCanvasElement, limits: XRange): void {
    this.remove();
    for (const type of GESTURE_ENDS) canvas.addEventListener(type, this.handler);
    this.installed = { chart, limits, canvas };
  }

  /** Widens a view narrower than the smallest span back to that span, around its centre. */
  check(): void {
    if (!this.installed) return;
    const { chart, limits } = this.installed;
    try {
      const scale = chart.scales['x'];
      const a = scale?.min;
      const b = scale?.max;
      if (!Number.isFinite(a) || !Number.isFinite(b)) {
        chart.resetZoom('none');
        return;
      }
      const range = checkSpan(a, b, smallestSpan(limits.max), limits);
      if (!range) return;
      try {
        chart.zoomScale('x', range, 'none');
      } catch (error) {
        log.warn('The zoom to the range failed; the axis is set directly', error);
        const x = chart.options.scales?.['x'];
        if (x) {
          x.min = range.min;
          x.max = range.max;
        }
        chart.update('none');
      }
    } catch (error) {
      log.error('The zoom span check failed', error);
    }
  }

  remove(): void {
    if (!this.installed) return;
    const { canvas } = this.installed;
    this.installed = null;
    try {
      for (const type of GESTURE_ENDS) canvas.removeEventListener(type, this.handler);
    } catch (error) {
      log.error('The zoom span check could not be removed', error);
    }
  }
}
