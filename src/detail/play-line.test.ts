import { DestroyRef } from '@angular/core';
import { ScreenLifetime } from '../shared/screen-lifetime';
import type { DetailChart } from './chart-config';
import { PLAY_LINE_LONGEST_WAIT, PLAY_LINE_SHORTEST_WAIT, PlayLine } from './play-line';

class KeptDestroyRef extends DestroyRef {
  readonly destroyed = false;
  override onDestroy(): () => void {
    return () => undefined;
  }
}

/** A 100-pixel plot, 10 to 110 CSS pixels from the canvas's left, over `min`..`max` s. */
function chartOver(min: number, max: number): DetailChart {
  return {
    scales: { x: { min, max } },
    chartArea: { left: 10, right: 110, top: 5, bottom: 55 },
  } as unknown as DetailChart;
}

describe('PlayLine', () => {
  let line: PlayLine;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('devicePixelRatio', 2);
    line = new PlayLine(new ScreenLifetime(new KeptDestroyRef()));
    line.element = document.createElement('div');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // 200 device pixels over the view: one per 5 ms of a 1 s view, one per 50 ms of 10 s.
  it.each([
    ['moves at the next half device pixel', 0, 1, 0.4, 'translate(50px, 5px)', 2.5],
    ['on a long view, waits the longer', 0, 10, 4, 'translate(50px, 5px)', 25],
    ['before the view, hidden until it enters', 2, 3, 1.5, null, 500],
    ['held at the right edge', 1, 2, 2.7, 'translate(110px, 5px)', PLAY_LINE_LONGEST_WAIT],
  ])('%s', (_name, min, max, time, transform, wait) => {
    const due = line.draw(chartOver(min, max), time, 10);
    expect(due).toBeCloseTo(wait, 9);
    expect(line.element!.hidden).toBe(transform === null);
    if (transform) expect(line.element!.style.transform).toBe(transform);
  });

  it('wakes when the line is due, at most once a frame, and draws at once on a redraw', () => {
    let time = 0;
    let chart = chartOver(0, 10);
    const ticks: number[] = [];
    line.start(() => {
      ticks.push(time);
      return line.draw(chart, time, 10);
    });
    expect(ticks).toEqual([0]);
    vi.advanceTimersByTime(24);
    expect(ticks).toEqual([0]);
    time = 0.025;
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([0, 0.025]);
    chart = chartOver(0, 1);
    time = 0.4;
    line.redraw();
    expect(line.element!.style.transform).toBe('translate(50px, 5px)');
    vi.advanceTimersByTime(PLAY_LINE_SHORTEST_WAIT);
    expect(ticks).toHaveLength(4);
    line.stop();
    vi.advanceTimersByTime(PLAY_LINE_LONGEST_WAIT);
    expect([ticks.length, line.running, line.element!.hidden]).toEqual([4, false, true]);
  });
});
