import { Injectable } from '@angular/core';
import { SpectrumSource, SpectrumView } from './band-view';

/** What the renderer needs of a canvas; an HTMLCanvasElement is one. */
export interface DrawingSurface {
  width: number;
  height: number;
  readonly parentElement: Element | null;
  getContext(contextId: '2d'): CanvasRenderingContext2D | null;
}

/** Only the bin count of the engine's analyser is read. */
export type BinSource = Pick<AnalyserNode, 'frequencyBinCount'>;

const LINE_COLOUR = '#667eea';
const AREA_TOP = '#667eea33';
const AREA_BOTTOM = '#667eea0D';

/** Draws the monitor's live waveform and spectrum; what a spectrum keeps lives in its view. */
@Injectable({ providedIn: 'root' })
export class CanvasRendererService {
  private readonly areaFills = new WeakMap<
    CanvasRenderingContext2D,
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
  private areaFill(ctx: CanvasRenderingContext2D, height: number): CanvasGradient {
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

  /**
   * `density` surface pixels per layout unit of the container: 1 by default, the display's
   * device pixel ratio for a picture drawn sharp. A size already right is left alone, since
   * setting it wipes the picture.
   */
  setupCanvasSize(surface: DrawingSurface, density = 1): void {
    const container = surface.parentElement;
    if (!container) return;
    const width = Math.round(container.clientWidth * density);
    const height = Math.round(container.clientHeight * density);
    if (surface.width !== width) surface.width = width;
    if (surface.height !== height) surface.height = height;
  }
}

/** The cleared context, or null when there is nothing to draw (the last picture then stays). */
function prepare(
  surface: DrawingSurface,
  data: Uint8Array | null | undefined,
  analyser: BinSource | null | undefined,
): CanvasRenderingContext2D | null {
  const ctx = usable(surface, data, analyser);
  ctx?.clearRect(0, 0, surface.width, surface.height);
  return ctx;
}

/** The context, or null when there is nothing to draw. */
function usable(
  surface: DrawingSurface,
  data: Uint8Array | null | undefined,
  analyser: BinSource | null | undefined,
): CanvasRenderingContext2D | null {
  if (!data || data.length === 0 || !analyser) return null;
  if (surface.width === 0 || surface.height === 0) return null;
  return surface.getContext('2d');
}
