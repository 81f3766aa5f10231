import { CanvasRendererService, DrawingSurface } from './canvas-renderer.service';
import { recordingContext } from './recording-context';
import { SpectrumView } from './band-view';

function surface(width: number, height: number, hasContext = true) {
  const ctx = recordingContext(width, height);
  const canvas: DrawingSurface = {
    width,
    height,
    getContext: () => (hasContext ? (ctx as unknown as CanvasRenderingContext2D) : null),
  };
  return { canvas, ctx };
}

const analyser = { frequencyBinCount: 512, context: { sampleRate: 48000 } };
const bytes = (value: number) => new Uint8Array(512).fill(value);

describe('CanvasRendererService', () => {
  let renderer: CanvasRendererService;
  beforeEach(() => (renderer = new CanvasRendererService()));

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
      renderer.drawSpectrum(canvas, data, bins, new SpectrumView());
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
      renderer.drawSpectrum(canvas, bytes(0), analyser, new SpectrumView());
      const rects = ctx.rects();
      expect(rects).toHaveLength(count);
      expect(rects.every((r) => r[2] === barWidth)).toBe(true);
      expect(rects[1][0] - rects[0][0]).toBe(barWidth + gap);
    });

    it('draws 36 bars on a surface 355 wide, the last one cut at the edge', () => {
      const { canvas, ctx } = surface(355, 100);
      renderer.drawSpectrum(canvas, bytes(0), analyser, new SpectrumView());
      const rects = ctx.rects();
      expect(rects).toHaveLength(36);
      const [x, , w] = rects[35];
      expect(x).toBe(350);
      expect(x + w).toBeGreaterThan(355);
    });

    it('draws silence as bars 2 high on the plot bottom, under a bottom-to-top gradient', () => {
      // 14 of the 100 rows are the frequency axis under the plot.
      const { canvas, ctx } = surface(360, 100);
      renderer.drawSpectrum(canvas, bytes(0), analyser, new SpectrumView());
      expect(ctx.rects().every(([, y, , h]) => y === 84 && h === 2)).toBe(true);
      expect(ctx.gradients).toEqual([
        {
          args: [0, 86, 0, 0],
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
      renderer.drawSpectrum(canvas, data, analyser, new SpectrumView());
      // Bar 0 reads bin 0.
      expect(ctx.rects()[0][3]).toBeCloseTo(
        Math.max(2, ((largest * gain) / 255) ** 0.8 * 86 * 0.95),
        9,
      );
    });
  });
});
