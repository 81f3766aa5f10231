import { ChartFactory, ZoomChart, ZoomChartConfig } from './chart-factory';

type PointConfig = ZoomChartConfig<{ x: number; y: number }[]>;
type Range = { min: number; max: number };

/**
 * A chart that draws nothing: it keeps its config, spans its x scale over the bounds it
 * was given or else over the first series' points, lays its plot area out 100 pixels
 * wide, and records updates and zoom calls.
 */
export class FakeChart {
  readonly options: NonNullable<PointConfig['options']>;
  readonly scales: Record<string, Range>;
  readonly chartArea = { left: 0, right: 100, top: 0, bottom: 50 };
  destroyed = false;
  readonly updates: string[] = [];
  readonly zoomCalls: [scale: string, range: Range, mode: string][] = [];
  readonly resets: string[] = [];
  /** Set to make `zoomScale` throw, as the plugin does on a chart it cannot zoom. */
  zoomError: Error | null = null;

  constructor(
    public canvas: HTMLCanvasElement | null,
    readonly config: PointConfig,
  ) {
    this.options = config.options ??= {};
    const xs = config.data.datasets[0]?.data.map((p) => p.x) ?? [];
    const given = this.options.scales?.['x'];
    this.scales = {
      x: {
        min: typeof given?.min === 'number' ? given.min : (xs[0] ?? 0),
        max: typeof given?.max === 'number' ? given.max : (xs[xs.length - 1] ?? 0),
      },
    };
  }

  update(mode: string): void {
    this.updates.push(mode);
  }

  zoomScale(scale: string, range: Range, mode: string): void {
    this.zoomCalls.push([scale, range, mode]);
    if (this.zoomError) throw this.zoomError;
  }

  resetZoom(mode: string): void {
    this.resets.push(mode);
  }

  destroy(): void {
    this.destroyed = true;
    this.canvas = null;
  }
}

export class FakeChartFactory extends ChartFactory {
  readonly made: FakeChart[] = [];

  create<TData>(canvas: HTMLCanvasElement, config: ZoomChartConfig<TData>): ZoomChart<TData> {
    const chart = new FakeChart(canvas, config as unknown as PointConfig);
    this.made.push(chart);
    return chart as unknown as ZoomChart<TData>;
  }

  /** The charts not destroyed. */
  live(): FakeChart[] {
    return this.made.filter((chart) => !chart.destroyed);
  }
}
