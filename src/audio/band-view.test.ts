import { axisFraction } from './log-frequency-axis';
import { PEAK_FALL_PER_SECOND } from './peak-hold';
import { recordingContext, RecordingContext } from './recording-context';
import { spectrogramPixels } from './sonogram-colours';
import { SpectrumView } from './band-view';

const source = { frequencyBinCount: 512, context: { sampleRate: 48000 } };
const BIN_HZ = 24000 / 512;
const toneAt = (hz: number, byte = 200) => {
  const data = new Uint8Array(512);
  data[Math.round(hz / BIN_HZ)] = byte;
  return data;
};
const as2d = (ctx: RecordingContext) => ctx as unknown as CanvasRenderingContext2D;

function view(density = 1) {
  let now = 0;
  const v = new SpectrumView(() => now);
  v.density = density;
  return { v, tick: (ms: number) => (now += ms) };
}

describe('SpectrumView', () => {
  describe('bars', () => {
    it('labels 100, 1k and 10k under their ticks, once, with the unit', () => {
      const ctx = recordingContext(360, 100);
      const { v } = view();
      v.draw(as2d(ctx), toneAt(1000), source);
      v.draw(as2d(ctx), toneAt(1000), source);
      const labels = ctx.named('fillText').map(([, text, x]) => [text, x]);
      expect(labels.map(([text]) => text)).toEqual(['100', '1k', '10k', 'Hz']);
      for (const [i, hz] of [100, 1000, 10000].entries()) {
        expect(Math.abs((labels[i][1] as number) - axisFraction(hz, 24000) * 360)).toBeLessThan(1);
      }
    });

    it('raises the bar under the 1k tick for a 1 kHz tone', () => {
      const ctx = recordingContext(360, 100);
      view().v.draw(as2d(ctx), toneAt(1000), source);
      const tall = ctx.rects().filter((r) => r[3] > 2);
      expect(tall).toHaveLength(1);
      const [x, , width] = tall[0];
      const tick = axisFraction(1000, 24000) * 360;
      // The bar's slot, the bar and the gap after it, holds the tick.
      expect(tick).toBeGreaterThanOrEqual(x);
      expect(tick).toBeLessThan(x + width + 2);
    });

    it('holds the peak over the bar, then lets it fall with time down to the bar', () => {
      const ctx = recordingContext(360, 100);
      const { v, tick } = view();
      const bar = Math.floor(axisFraction(Math.round(1000 / BIN_HZ) * BIN_HZ, 24000) * 36);
      const peakLine = () => ctx.named('moveTo').slice(-36)[bar][2] as number;
      const loud = toneAt(1000, 255);
      v.draw(as2d(ctx), loud, source);
      const top = peakLine();
      const quiet = toneAt(1000, 0);
      quiet[0] = 255; // keeps the gain at 1
      tick(500);
      v.draw(as2d(ctx), quiet, source);
      const afterHalf = peakLine();
      expect(afterHalf).toBeGreaterThan(top);
      const plot = 86;
      const heightOf = (byte: number) => (byte / 255) ** 0.8 * plot * 0.95;
      expect(plot - afterHalf - 1).toBeCloseTo(heightOf(255 - PEAK_FALL_PER_SECOND / 2), 6);
      tick(10_000);
      v.draw(as2d(ctx), quiet, source);
      // Bin 0's bar keeps its peak; every other has fallen to the 2-unit floor.
      expect(
        ctx
          .named('moveTo')
          .slice(-35)
          .every(([, , y]) => y === plot - 3),
      ).toBe(true);
    });

    it('draws in layout units on a surface of device pixels', () => {
      const ctx = recordingContext(1080, 300);
      view(3).v.draw(as2d(ctx), toneAt(1000), source);
      expect(ctx.named('setTransform')).toContainEqual(['setTransform', 3, 0, 0, 3, 0, 0]);
      // 360 layout units: 36 bars 8 wide, as on a surface of 360 pixels.
      expect(ctx.rects()).toHaveLength(36);
      expect(ctx.rects()[0][2]).toBe(8);
    });
  });

  describe('waterfall', () => {
    function waterfall(density = 1, width = 200, height = 100) {
      const ctx = recordingContext(width, height);
      const { v } = view(density);
      v.mode = 'waterfall';
      return { ctx, draw: (data: Uint8Array) => v.draw(as2d(ctx), data, source), v };
    }

    const puts = (ctx: RecordingContext) =>
      ctx.named('putImageData') as [string, Uint32Array, number, number][];
    /** The colours of one column of the last picture put, top to bottom. */
    const column = (ctx: RecordingContext, fromRight: number) => {
      const [, words] = puts(ctx).at(-1)!;
      const width = words.length / ctx.canvas.height;
      return [...Array(ctx.canvas.height).keys()].map(
        (r) => words[(r + 1) * width - 1 - fromRight],
      );
    };

    it('paints the tone on the row of the 1k label, at the right edge, and moves it left', () => {
      const { ctx, draw } = waterfall();
      const colours = spectrogramPixels();
      draw(toneAt(1000));
      // The picture fills the surface right of its 26-unit axis.
      const [[, words, x, y]] = puts(ctx);
      expect([x, y, words.length]).toEqual([26, 0, 174 * 100]);
      const newest = column(ctx, 0);
      const lit = [...newest.keys()].filter((r) => newest[r] !== colours[0]);
      expect(lit).toHaveLength(1);
      // Row 0 is the top; the 1k label sits beside the same row.
      const row = lit[0];
      expect(newest[row]).toBe(colours[200]);
      const label = ctx.named('fillText').find(([, text]) => text === '1k')!;
      expect(Math.abs((label[3] as number) - row)).toBeLessThanOrEqual(1);
      expect(column(ctx, 1).every((word) => word === colours[0])).toBe(true);

      draw(toneAt(100));
      expect(column(ctx, 1)).toEqual(newest);
      expect(column(ctx, 0)).not.toEqual(newest);
    });

    it('at device pixels, moves by one layout unit and paints one row a device pixel', () => {
      const { ctx, draw } = waterfall(2, 400, 200);
      const colours = spectrogramPixels();
      draw(toneAt(1000));
      const [[, words, x]] = puts(ctx);
      expect(x).toBe(52);
      expect(words).toHaveLength(348 * 200);
      expect(column(ctx, 0)).toEqual(column(ctx, 1));
      expect(column(ctx, 2).every((word) => word === colours[0])).toBe(true);
      expect(column(ctx, 0).filter((word) => word !== colours[0]).length).toBeGreaterThan(0);
    });

    it('allocates its column once, and lays out again only when mode or size change', () => {
      const { ctx, draw, v } = waterfall();
      const create = vi.spyOn(ctx, 'createImageData');
      for (let i = 0; i < 5; i++) draw(toneAt(1000));
      expect(create).toHaveBeenCalledTimes(1);
      expect(ctx.named('fillText')).toHaveLength(4);

      v.mode = 'bars';
      draw(toneAt(1000));
      v.mode = 'waterfall';
      ctx.canvas.width = 240;
      draw(toneAt(1000));
      expect(create).toHaveBeenCalledTimes(2);
      expect(ctx.named('clearRect').filter((c) => c[4] === ctx.canvas.height)).toHaveLength(3);
    });

    it('leaves a surface no wider than its axis as it is', () => {
      const { ctx, draw } = waterfall(1, 20, 100);
      draw(toneAt(1000));
      expect(puts(ctx)).toEqual([]);
    });
  });
});
