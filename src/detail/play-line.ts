import type { ScreenLifetime } from '../shared/screen-lifetime';
import type { DetailChart } from './chart-config';

export const PLAY_LINE_ID = 'playback-time-indicator';
export const PLAY_LINE_INTERVAL = 50;

/**
 * The red vertical line that follows playback on the waveform chart, kept as one of the
 * chart's annotations and moved by a timer of the screen; the timer runs outside Angular's
 * zone when the screen's lifetime does, and redraws only the chart.
 */
export class PlayLine {
  /** Where the line was last drawn, in seconds; null while none is drawn. */
  position: number | null = null;
  private stopTimer: (() => void) | null = null;

  constructor(private readonly life: ScreenLifetime) {
    life.own(() => this.stop(null));
  }

  get running(): boolean {
    return this.stopTimer !== null;
  }

  /** Runs `tick` every 50 ms to draw the line; a line drawn earlier on `chart` goes first. */
  start(chart: DetailChart | null, tick: () => void): void {
    this.stop(chart);
    this.stopTimer = this.life.every(PLAY_LINE_INTERVAL, tick);
  }

  /** Draws the line at `time`, held at the right edge of the visible range (else at `end`). */
  draw(chart: DetailChart, time: number, end: number): void {
    const x = Math.min(time, chart.scales['x']?.max ?? end);
    const annotation = chart.options.plugins?.annotation;
    if (annotation) {
      const annotations = (annotation.annotations ??= {}) as Record<string, unknown>;
      annotations[PLAY_LINE_ID] = {
        type: 'line',
        scaleID: 'x',
        value: x,
        borderColor: '#ff4d4f',
        borderWidth: 1.5,
        drawTime: 'afterDraw',
        label: { display: false },
      };
    }
    chart.update('none');
    this.position = x;
  }

  /** Stops the timer and takes the line off `chart`, unless that chart is already destroyed. */
  stop(chart: DetailChart | null): void {
    this.stopTimer?.();
    this.stopTimer = null;
    if (chart?.canvas) {
      const annotations = chart.options.plugins?.annotation?.annotations as
        Record<string, unknown> | undefined;
      if (annotations && PLAY_LINE_ID in annotations) {
        delete annotations[PLAY_LINE_ID];
        chart.update('none');
      }
    }
    this.position = null;
  }
}
