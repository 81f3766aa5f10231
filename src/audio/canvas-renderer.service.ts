import { Context2D, SpectrumSource, SpectrumView } from './band-view';

/** What the renderer needs of a canvas; an HTMLCanvasElement and an OffscreenCanvas are ones. */
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): Context2D | null;
}

/** Only the bin count of the engine's analyser is read. */
export type BinSource = Pick<AnalyserNode, 'frequencyBinCount'>;

const LINE_COLOUR = '#667eea';
const AREA_TOP = '#667eea33';
const AREA_BOTTOM = '#667eea0D';

/**
 * Draws the monitor's live waveform and spectrum; what a spectrum keeps lives in its view.
 * Free of the framework, so that a worker can draw with it.
 */
export class CanvasRendererService {
  private readonly areaFills = new WeakMap<
    Context2D,
    { height: number; gradient: CanvasGradient }
  >();

  drawWaveform(
    surface: DrawingSurface,
    data: Uint8Array | null | undefined,
    analyser: BinSource | null | undefined,
  ): void {
    const ctx = prepare(surface, data, analyser);
    if (!ctx || !data || !analyser) return;
    const { width, height } = surface;
    const n = analyser.frequencyBinCount;

    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      const x = (i * width) / n;
      const y = ((data[i] / 128) * height) / 2;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineTo(width, height / 2);
    ctx.lineWidth = 2;
    ctx.strokeStyle = LINE_COLOUR;
    ctx.stroke();

    ctx.lineTo(width, height);
    ctx.lineTo(0, height);
    ctx.closePath();
    ctx.fillStyle = this.areaFill(ctx, height);
    ctx.fill();
  }

  /** The area's gradient for a surface of this height, made once: the display draws 20 a second. */
  private areaFill(ctx: Context2D, height: number): CanvasGradient {
    const kept = this.areaFills.get(ctx);
    if (kept?.height === height) return kept.gradient;
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, AREA_TOP);
    gradient.addColorStop(1, AREA_BOTTOM);
    this.areaFills.set(ctx, { height, gradient });
    return gradient;
  }

  /** Bars or waterfall, as `view` is set; the view keeps what outlives a frame. */
  drawSpectrum(
    surface: DrawingSurface,
    data: Uint8Array | null | undefined,
    analyser: SpectrumSource | null | undefined,
    view: SpectrumView,
  ): void {
    const ctx = usable(surface, data, analyser);
    if (!ctx || !data || !analyser) return;
    view.draw(ctx, data, analyser);
  }
}

/** The cleared context, or null when there is nothing to draw (the last picture then stays). */
function prepare(
  surface: DrawingSurface,
  data: Uint8Array | null | undefined,
  analyser: BinSource | null | undefined,
): Context2D | null {
  const ctx = usable(surface, data, analyser);
  ctx?.clearRect(0, 0, surface.width, surface.height);
  return ctx;
}

/** The context, or null when there is nothing to draw. */
function usable(
  surface: DrawingSurface,
  data: Uint8Array | null | undefined,
  analyser: BinSource | null | undefined,
): Context2D | null {
  if (!data || data.length === 0 || !analyser) return null;
  if (surface.width === 0 || surface.height === 0) return null;
  return surface.getContext('2d');
}
