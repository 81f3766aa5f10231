import { recordingContext } from '../audio/recording-context';
import { SurfacePainter } from './surface-painter';

/** A surface whose context records what is drawn on it, and counts its resizes. */
function surface(width: number, height: number) {
  const ctx = recordingContext(width, height);
  let resizes = 0;
  const canvas = {
    get width() {
      return ctx.canvas.width;
    },
    set width(value: number) {
      resizes++;
      ctx.canvas.width = value;
    },
    get height() {
      return ctx.canvas.height;
    },
    set height(value: number) {
      resizes++;
      ctx.canvas.height = value;
    },
    getContext: () => ctx as unknown as CanvasRenderingContext2D,
  };
  return { canvas, ctx, resizes: () => resizes };
}

const source = { frequencyBinCount: 512, context: { sampleRate: 48000 } };
const tone = new Uint8Array(512).fill(128);

describe('SurfacePainter', () => {
  it('sets a size only when it differs, since setting one wipes the picture', () => {
    const painter = new SurfacePainter();
    const time = surface(390, 180);
    painter.attach('time', time.canvas, { width: 390, height: 180, density: 1 });
    expect(time.resizes()).toBe(0);
    painter.resize('time', { width: 400, height: 180, density: 1 });
    expect([time.canvas.width, time.resizes()]).toEqual([400, 1]);
  });

  it('draws each picture attached whose buffer holds data, and nothing once it is forgotten', () => {
    const painter = new SurfacePainter();
    const time = surface(390, 180);
    const bands = surface(390, 180);
    painter.attach('time', time.canvas, null);
    painter.draw(tone, tone, source);
    expect(time.ctx.calls.length).toBeGreaterThan(0);

    painter.attach('spectrum', bands.canvas, null);
    painter.draw(new Uint8Array(0), tone, source);
    expect(bands.ctx.calls.length).toBeGreaterThan(0);

    const drawn = [time.ctx.calls.length, bands.ctx.calls.length];
    painter.dispose();
    painter.draw(tone, tone, source);
    expect([time.ctx.calls.length, bands.ctx.calls.length]).toEqual(drawn);
  });

  it('draws the spectrum at its density and in the mode set', () => {
    const painter = new SurfacePainter();
    const bands = surface(780, 360);
    painter.attach('spectrum', bands.canvas, { width: 780, height: 360, density: 2 });
    painter.setMode('waterfall');
    painter.draw(new Uint8Array(0), tone, source);
    // The waterfall puts its picture whole; the axis beside it is drawn at twice the scale.
    expect(bands.ctx.calls.map((call) => call[0])).toContain('putImageData');
    expect(bands.ctx.calls).toContainEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
  });
});
