import type { DetailChart } from './chart-config';

/** What the readout says at a point of the axes: the chart type's values there. */
export type Describe = (x: number, y: number) => string;

const SHOWN_ON = ['pointermove', 'pointerdown'] as const;

/**
 * The values under the finger or the pointer, in an element laid over the top of the plot
 * at the pointer's x. It is written directly, so following the pointer renders no Angular
 * view and redraws nothing of the chart.
 */
export class ChartReadout {
  private installed: { canvas: HTMLCanvasElement; element: HTMLElement } | null = null;
  private chart: DetailChart | null = null;
  private describe: Describe = () => '';
  private element: HTMLElement | null = null;
  private readonly show = (event: PointerEvent) => this.showAt(event);
  private readonly hide = () => {
    if (this.element) this.element.hidden = true;
  };

  install(
    chart: DetailChart,
    canvas: HTMLCanvasElement,
    element: HTMLElement,
    describe: Describe,
  ): void {
    this.remove();
    this.chart = chart;
    this.describe = describe;
    this.element = element;
    for (const type of SHOWN_ON) canvas.addEventListener(type, this.show);
    canvas.addEventListener('pointerleave', this.hide);
    this.installed = { canvas, element };
  }

  private showAt(event: PointerEvent): void {
    const { chart, element } = this;
    const scale = chart?.scales['x'];
    const yScale = chart?.scales['y'];
    const area = chart?.chartArea;
    if (!chart || !element || !scale || !yScale || !area || !this.installed) return;
    const box = this.installed.canvas.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const text =
      x >= area.left && x <= area.right && y >= area.top && y <= area.bottom
        ? this.describe(scale.getValueForPixel(x) ?? NaN, yScale.getValueForPixel(y) ?? NaN)
        : '';
    element.hidden = text === '';
    if (!text) return;
    element.textContent = text;
    // Kept whole inside the plot, above the finger rather than under it.
    const half = element.offsetWidth / 2;
    const centre = Math.min(Math.max(x, area.left + half), area.right - half);
    element.style.transform = `translate(${centre - half}px, ${area.top}px)`;
  }

  remove(): void {
    const installed = this.installed;
    this.installed = null;
    this.hide();
    this.chart = null;
    this.element = null;
    if (!installed) return;
    for (const type of SHOWN_ON) installed.canvas.removeEventListener(type, this.show);
    installed.canvas.removeEventListener('pointerleave', this.hide);
  }
}
