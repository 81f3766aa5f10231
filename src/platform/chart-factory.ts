import { Injectable } from '@angular/core';
import {
  Chart,
  ChartConfiguration,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LogarithmicScale,
  LineElement,
  PointElement,
} from 'chart.js';
import zoomPlugin from 'chartjs-plugin-zoom';

/** A line chart with zoom and pan, drawn on a canvas. */
export type ZoomChart<TData = unknown[]> = Chart<'line' | 'bar', TData>;
export type ZoomChartConfig<TData = unknown[]> = ChartConfiguration<'line' | 'bar', TData>;

/** Creates charts on canvases; swapped for a fake where there is no canvas. */
@Injectable({ providedIn: 'root', useFactory: () => new ChartJsFactory() })
export abstract class ChartFactory {
  /** Throws when the chart cannot be made; the canvas is then free for another try. */
  abstract create<TData>(
    canvas: HTMLCanvasElement,
    config: ZoomChartConfig<TData>,
  ): ZoomChart<TData>;
}

let registered = false;

export class ChartJsFactory extends ChartFactory {
  create<TData>(canvas: HTMLCanvasElement, config: ZoomChartConfig<TData>): ZoomChart<TData> {
    if (!registered) {
      // Only what the detail's line charts, log axes and filled areas use, so the rest of
      // Chart.js stays out of the bundle.
      Chart.register(
        LineController,
        LineElement,
        PointElement,
        LinearScale,
        LogarithmicScale,
        Filler,
        Legend,
        zoomPlugin,
      );
      registered = true;
    }
    try {
      return new Chart(canvas, config as never);
    } catch (error) {
      // A chart that failed halfway may already hold the canvas; free it for the retry.
      Chart.getChart(canvas)?.destroy();
      throw error;
    }
  }
}
