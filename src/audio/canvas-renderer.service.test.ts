import { TestBed } from '@angular/core/testing';
import { CanvasRendererService, DrawingSurface } from './canvas-renderer.service';

type Call = [string, ...unknown[]];

/** A 2D context that writes down what is drawn. */
function recordingContext() {
  const calls: Call[] = [];
  const gradients: { args: number[]; stops: [number, string][] }[] = [];
  const ctx = {
    calls,
    gradients,
    lineWidth: 1,
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    rects: () => calls.filter((c) => c[0] === 'fillRect').map((c) => c.slice(1) as number[]),
    createLinearGradient: (...args: number[]) => {
      const gradient = { args, stops: [] as [number, string][] };
      gradients.push(gradient);
      return { addColorStop: (at: number, colour: string) => gradient.stops.push([at, colour]) };
    },
  };
  for (const name of [
    'clearRect',
    'beginPath',
    'moveTo',
    'lineTo',
    'closePath',
    'stroke',
    'fill',
    'fillRect',
  ]) {
    Object.assign(ctx, { [name]: (...args: unknown[]) => calls.push([name, ...args]) });
  }
  return ctx;
}

function surface(width: number, height: number, hasContext = true) {
  const ctx = recordingContext();
  const canvas: DrawingSurface = {
    width,
    height,
    parentElement: null,
    getContext: () => (hasContext ? (ctx as unknown as CanvasRenderingContext2D) : null),
  };
  return { canvas, ctx };
}

const analyser = { frequencyBinCount: 512 };
const bytes = (value: number) => new Uint8Array(512).fill(value);

describe('CanvasRendererService', () => {
  let renderer: CanvasRendererService;
  beforeEach(() => (renderer = TestBed.inject(CanvasRendererService)));

  describe('leaves the surface untouched', () => {
    it.each([
      ['an empty buffer', 360, 200, new Uint8Array(0), analyser, true],
      ['a missing buffer', 360, 200, null, analyser, true],
      ['a missing analyser', 360, 200, bytes(128), null, true],
      ['a surface without a 2D context', 360, 200, bytes(128), analyser, false],
      ['a surface 0 wide', 0, 200, bytes(128), analyser, true],
      ['a surface 0 high', 360, 0, bytes(128), analyser, true],
    ])('for %s', (_, width, height, data, bins, hasContext) => {
      const { canvas, ctx } = surface(width, height, hasContext);
      renderer.drawWaveform(canvas, data, bins);
      renderer.drawSpectrum(canvas, data, bins);
      expect(ctx.calls).toEqual([]);
    });
  });

  describe('waveform', () => {
    it('draws a silent frame as a flat middle line, shades below it, after clearing', () => {
      const { canvas, ctx } = surface(512, 100);
      renderer.drawWaveform(canvas, bytes(128), analyser);
      const [clear, ...rest] = ctx.calls;
      expect(clear).toEqual(['clearRect', 0, 0, 512, 100]);
      const points = rest.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo');
      expect(points).toHaveLength(512 + 1 + 2);
      expect(points.slice(0, 513).every((p) => p[2] === 50)).toBe(true);
      expect(points[1]).toEqual(['lineTo', 1, 50]);
      expect(points.slice(512)).toEqual([
        ['lineTo', 512, 50],
        ['lineTo', 512, 100],
        ['lineTo', 0, 100],
      ]);
      expect(rest.map((c) => c[0]).filter((c) => c === 'stroke' || c === 'fill')).toEqual([
        'stroke',
        'fill',
      ]);
      expect(ctx).toMatchObject({ lineWidth: 2, strokeStyle: '#667eea' });
      expect(ctx.gradients).toEqual([
        {
          args: [0, 0, 0, 100],
          stops: [
            [0, '#667eea33'],
            [1, '#667eea0D'],
          ],
        },
      ]);
    });

    it('puts 0 at the top and 255 near the bottom', () => {
      const { canvas, ctx } = surface(256, 100);
      const data = bytes(128);
      data[0] = 0;
      data[256] = 255;
      renderer.drawWaveform(canvas, data, analyser);
      expect(ctx.calls).toContainEqual(['moveTo', 0, 0]);
      expect(ctx.calls).toContainEqual(['lineTo', 128, (255 / 128) * 50]);
    });
  });

  describe('spectrum', () => {
    it.each([
      [360, 36, 8, 2],
      [1000, 80, 10, 2.5],
      [800, 80, 8, 2],
    ])('a width of %s gives %s bars %s wide with gaps of %s', (width, count, barWidth, gap) => {
      const { canvas, ctx } = surface(width, 100);
      renderer.drawSpectrum(canvas, bytes(0), analyser);
      const rects = ctx.rects();
      expect(rects).toHaveLength(count);
      expect(rects.every((r) => r[2] === barWidth)).toBe(true);
      expect(rects[1][0] - rects[0][0]).toBe(barWidth + gap);
    });

    it('draws 36 bars on a surface 355 wide, the last one cut at the edge', () => {
      const { canvas, ctx } = surface(355, 100);
      renderer.drawSpectrum(canvas, bytes(0), analyser);
      const rects = ctx.rects();
      expect(rects).toHaveLength(36);
      const [x, , w] = rects[35];
      expect(x).toBe(350);
      expect(x + w).toBeGreaterThan(355);
    });

    it('draws silence as bars 2 high on the bottom edge, under a bottom-to-top gradient', () => {
      const { canvas, ctx } = surface(360, 100);
      renderer.drawSpectrum(canvas, bytes(0), analyser);
      expect(ctx.rects().every(([, y, , h]) => y === 98 && h === 2)).toBe(true);
      expect(ctx.gradients).toEqual([
        {
          args: [0, 100, 0, 0],
          stops: [
            [0, '#667eea'],
            [1, '#764ba2'],
          ],
        },
      ]);
    });

    it.each([
      ['100', 100, 1.5],
      ['170', 170, 1.5],
      ['255', 255, 1],
      ['20, lifted as if it were 30', 20, 1.5],
    ])('uses the gain for a largest byte of %s', (_, largest, gain) => {
      const { canvas, ctx } = surface(360, 100);
      const data = bytes(0);
      data[0] = largest;
      renderer.drawSpectrum(canvas, data, analyser);
      // Bar 0 reads bin 0.
      expect(ctx.rects()[0][3]).toBeCloseTo(Math.max(2, ((largest * gain) / 255) ** 0.8 * 95), 9);
    });

    it('spreads the bars over the lower half of the bins, most of them on the lowest', () => {
      const { canvas, ctx } = surface(800, 100);
      const upperHalf = new Uint8Array(512).map((_, i) => (i >= 256 ? 255 : 0));
      renderer.drawSpectrum(canvas, upperHalf, analyser);
      expect(ctx.rects().every((r) => r[3] === 2)).toBe(true);

      const lowest = new Uint8Array(512).map((_, i) => (i < 10 ? 255 : 0));
      const again = surface(800, 100);
      renderer.drawSpectrum(again.canvas, lowest, analyser);
      // (k / 80)^2.5 · 256 < 10 for k up to 21: 22 of the 80 bars show bins 0 to 9.
      expect(again.ctx.rects().filter((r) => r[3] > 2)).toHaveLength(22);
    });
  });

  describe('setupCanvasSize', () => {
    it('takes the size of the container, and leaves a surface without one alone', () => {
      const container = document.createElement('div');
      Object.defineProperty(container, 'clientWidth', { value: 390 });
      Object.defineProperty(container, 'clientHeight', { value: 180 });
      const canvas = document.createElement('canvas');
      container.appendChild(canvas);
      renderer.setupCanvasSize(canvas);
      expect([canvas.width, canvas.height]).toEqual([390, 180]);

      const loose = document.createElement('canvas');
      renderer.setupCanvasSize(loose);
      expect([loose.width, loose.height]).toEqual([300, 150]);
    });
  });
});
