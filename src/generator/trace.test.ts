import { TRACE_COLOR, TraceSurface, drawTrace } from './trace';

/** Records the polyline a trace draws. */
function recorder() {
  const points: [number, number][] = [];
  const calls: string[] = [];
  const surface: TraceSurface = {
    lineWidth: 1,
    strokeStyle: '#000',
    clearRect: (x, y, w, h) => void calls.push(`clear ${x},${y},${w},${h}`),
    beginPath: () => void calls.push('begin'),
    moveTo: (x, y) => void points.push([x, y]),
    lineTo: (x, y) => void points.push([x, y]),
    stroke: () => void calls.push('stroke'),
  };
  return { surface, points, calls };
}

describe('drawTrace', () => {
  it('clears the surface and strokes one polyline of all 1024 bytes across the width', () => {
    const { surface, points, calls } = recorder();
    drawTrace(surface, new Uint8Array(1024).fill(128), 800, 160, 1);
    expect(calls).toEqual(['clear 0,0,800,160', 'begin', 'stroke']);
    expect(points).toHaveLength(1024);
    expect(points[0][0]).toBe(0);
    expect(points[1023][0]).toBeCloseTo((1023 * 800) / 1024);
    expect(new Set(points.map(([, y]) => y))).toEqual(new Set([80]));
    expect([surface.strokeStyle, surface.lineWidth]).toEqual([TRACE_COLOR, 2]);
  });

  it.each([
    [0, 0],
    [64, 40],
    [128, 80],
    [192, 120],
    [255, 159.375],
  ])('puts byte %d at y = %d on a 160 px surface: larger bytes lower', (byte, y) => {
    const { surface, points } = recorder();
    drawTrace(surface, new Uint8Array([byte, byte]), 800, 160, 1);
    expect(points.map(([, py]) => py)).toEqual([y, y]);
  });

  it('draws in device pixels with a line of 2 CSS pixels', () => {
    const { surface, points } = recorder();
    drawTrace(surface, new Uint8Array([128, 128]), 2400, 480, 3);
    expect(points).toEqual([
      [0, 240],
      [1200, 240],
    ]);
    expect(surface.lineWidth).toBe(6);
  });
});
