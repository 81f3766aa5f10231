import { CanvasRendererService, DrawingSurface } from '../audio/canvas-renderer.service';
import { SpectrumMode, SpectrumSource, SpectrumView } from '../audio/band-view';

export type SurfaceName = 'time' | 'spectrum';

/** A surface's size in its own pixels, and how many of them make one layout unit. */
export interface SurfaceSize {
  width: number;
  height: number;
  density: number;
}

/**
 * What draws the monitor's two pictures: `SurfacePainter` on the page, or the same painter
 * in a worker behind `WorkerPainter`. The calls are the same either way, and none of them
 * answers, so they can cross to a worker as messages.
 */
export interface Painter {
  /**
   * `surface` is drawn on from now on, in place of the one before, at `size` when one is
   * known; null forgets it.
   */
  attach(name: SurfaceName, surface: HTMLCanvasElement | null, size: SurfaceSize | null): void;
  resize(name: SurfaceName, size: SurfaceSize): void;
  clear(): void;
  /** The next picture is drawn in the new mode, on a surface laid out afresh. */
  setMode(mode: SpectrumMode): void;
  draw(waveform: Uint8Array, spectrum: Uint8Array, source: SpectrumSource): void;
  dispose(): void;
}

/** One call of the painter, as it crosses to a worker. */
export type PainterCall = {
  [M in keyof Painter]: { method: M; args: Parameters<Painter[M]> };
}[keyof Painter];

/** The painter itself: it holds the surfaces and the spectrum's view, and draws on them. */
export class SurfacePainter implements Painter {
  private readonly renderer = new CanvasRendererService();
  private readonly view = new SpectrumView();
  private readonly surfaces: Record<SurfaceName, DrawingSurface | null> = {
    time: null,
    spectrum: null,
  };

  attach(name: SurfaceName, surface: DrawingSurface | null, size: SurfaceSize | null): void {
    this.surfaces[name] = surface;
    if (size) this.resize(name, size);
  }

  /** A size already right is left alone, since setting it wipes the picture. */
  resize(name: SurfaceName, { width, height, density }: SurfaceSize): void {
    const surface = this.surfaces[name];
    if (!surface) return;
    if (surface.width !== width) surface.width = width;
    if (surface.height !== height) surface.height = height;
    if (name === 'spectrum') {
      this.view.density = density;
      this.view.invalidate();
    }
  }

  clear(): void {
    for (const surface of Object.values(this.surfaces)) {
      const ctx = surface?.getContext('2d');
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      ctx?.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    }
    this.view.invalidate();
  }

  setMode(mode: SpectrumMode): void {
    this.view.mode = mode;
  }

  /** Draws each picture whose surface is attached and whose buffer holds data. */
  draw(waveform: Uint8Array, spectrum: Uint8Array, source: SpectrumSource): void {
    const { time, spectrum: bands } = this.surfaces;
    if (time && waveform.length > 0) this.renderer.drawWaveform(time, waveform, source);
    if (bands && spectrum.length > 0) {
      this.renderer.drawSpectrum(bands, spectrum, source, this.view);
    }
  }

  dispose(): void {
    this.surfaces.time = this.surfaces.spectrum = null;
  }
}
