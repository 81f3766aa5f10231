import type { ScreenLifetime } from '../shared/screen-lifetime';
import type { DetailChart } from './chart-config';

export const PLAY_LINE_INTERVAL = 50;

/**
 * The red vertical line that follows playback on the waveform chart. It is an element laid
 * over the chart and moved by a transform, so following the player never redraws the chart;
 * the timer runs outside Angular's zone when the screen's lifetime does.
 */
export class PlayLine {
  /** Where the line was last drawn, in seconds; null while none is drawn. */
  position: number | null = null;
  /** The overlay element, set once the screen has laid it out. */
  element: HTMLElement | null = null;
  private stopTimer: (() => void) | null = null;
  /** The transform last written: an unchanged one is not written again. */
  private drawn = '';

  constructor(private readonly life: ScreenLifetime) {
    life.own(() => this.stop());
  }

  get running(): boolean {
    return this.stopTimer !== null;
  }

  /** Runs `tick` every 50 ms to draw the line; a line drawn earlier goes first. */
  start(tick: () => void): void {
    this.stop();
    this.stopTimer = this.life.every(PLAY_LINE_INTERVAL, tick);
  }

  /** Draws the line at `time`, held at the right edge of the visible range (else at `end`). */
  draw(chart: DetailChart, time: number, end: number): void {
    const scale = chart.scales['x'];
    const min = scale?.min ?? 0;
    const max = scale?.max ?? end;
    const x = Math.min(time, max);
    this.position = x;
    const area = chart.chartArea;
    const line = this.element;
    if (!line || !area || !(max > min)) return;
    // Whole device pixels: a long recording's line moves a pixel every few ticks, and each
    // move costs the page a frame, so the ticks in between change nothing.
    const ratio = globalThis.devicePixelRatio || 1;
    const pixel = area.left + ((x - min) / (max - min)) * (area.right - area.left);
    const transform = `translate(${Math.round(pixel * ratio) / ratio}px, ${area.top}px)`;
    const hidden = x < min;
    if (transform !== this.drawn) {
      line.style.height = `${area.bottom - area.top}px`;
      line.style.transform = transform;
      this.drawn = transform;
    }
    if (line.hidden !== hidden) line.hidden = hidden;
  }

  /** Stops the timer and hides the line. */
  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    this.hide();
    this.position = null;
  }

  /** Takes the line off the screen while its chart is gone; a running timer draws it again. */
  hide(): void {
    if (this.element) this.element.hidden = true;
    this.drawn = '';
  }
}
