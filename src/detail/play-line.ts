import type { ScreenLifetime } from '../shared/screen-lifetime';
import type { DetailChart } from './chart-config';

/** The line moves at most once per 60 Hz frame… */
export const PLAY_LINE_SHORTEST_WAIT = 16;
/** …and looks again at least this often while it stands still (held at the view's edge). */
export const PLAY_LINE_LONGEST_WAIT = 1000;

/**
 * The red vertical line that follows playback on the waveform chart. It is an element laid
 * over the chart on a layer of its own and moved by a transform, so following the player
 * never redraws the chart. It wakes only when the line is due to move by a device pixel (a
 * minute's recording at full view: a few times a second), and a move renders no Angular
 * view.
 */
export class PlayLine {
  /** Where the line was last drawn, in seconds; null while none is drawn. */
  position: number | null = null;
  /** The overlay element, set once the screen has laid it out. */
  element: HTMLElement | null = null;
  private tick: (() => number) | null = null;
  private cancelWait: (() => void) | null = null;
  /** The transform and height last written: unchanged ones are not written again. */
  private drawn = '';
  private drawnHeight = '';

  constructor(private readonly life: ScreenLifetime) {
    life.own(() => this.stop());
  }

  get running(): boolean {
    return this.tick !== null;
  }

  /**
   * Follows the player: `tick` draws the line and returns the milliseconds until it is due
   * to move. The first tick comes at once; a line drawn earlier goes first.
   */
  start(tick: () => number): void {
    this.stop();
    this.tick = tick;
    this.follow();
  }

  /** Draws the line now, as the chart under it has just changed its view or size. */
  redraw(): void {
    if (this.tick) this.follow();
  }

  /**
   * Draws the line at `time`, held at the right edge of the visible range (else at `end`),
   * and returns the milliseconds of playback until it is due to move by a device pixel.
   */
  draw(chart: DetailChart, time: number, end: number): number {
    const scale = chart.scales['x'];
    const min = scale?.min ?? 0;
    const max = scale?.max ?? end;
    const x = Math.min(time, max);
    this.position = x;
    const area = chart.chartArea;
    const line = this.element;
    if (!line || !area || !(max > min)) return PLAY_LINE_LONGEST_WAIT;
    const ratio = globalThis.devicePixelRatio || 1;
    // Whole device pixels: a long recording's line moves a pixel every few frames, and a
    // frame in between would change nothing.
    const perSecond = ((area.right - area.left) * ratio) / (max - min);
    const devicePixel = Math.round((x - min) * perSecond);
    const transform = `translate(${area.left + devicePixel / ratio}px, ${area.top}px)`;
    const hidden = x < min;
    if (transform !== this.drawn) {
      const height = `${area.bottom - area.top}px`;
      if (height !== this.drawnHeight) line.style.height = this.drawnHeight = height;
      line.style.transform = transform;
      this.drawn = transform;
    }
    if (line.hidden !== hidden) line.hidden = hidden;
    if (time >= max) return PLAY_LINE_LONGEST_WAIT;
    const next = hidden ? min : min + (devicePixel + 0.5) / perSecond;
    return (next - time) * 1000;
  }

  /** Stops following and hides the line. */
  stop(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    this.tick = null;
    this.hide();
    this.position = null;
  }

  /** Takes the line off the screen while its chart is gone; a running line draws it again. */
  hide(): void {
    if (this.element) this.element.hidden = true;
    this.drawn = this.drawnHeight = '';
  }

  private follow(): void {
    this.cancelWait?.();
    const tick = this.tick;
    if (!tick) return;
    const due = tick();
    const wait =
      due > PLAY_LINE_SHORTEST_WAIT
        ? Math.min(due, PLAY_LINE_LONGEST_WAIT)
        : PLAY_LINE_SHORTEST_WAIT;
    // The tick may have stopped the line (the audio ended) or started it anew.
    if (this.tick !== tick) return;
    this.cancelWait = this.life.later(Math.ceil(wait), () => this.follow());
  }
}
