import { SpectrumMode, SpectrumSource } from '../audio/band-view';
import { Painter, SurfaceName, SurfaceSize } from './surface-painter';

/**
 * The monitor's two drawing surfaces, the time-domain waveform and the spectrum. A surface
 * exists only while the live display runs, so the view hands each one over as it appears
 * and goes; each one shown takes the pixel size of its container, then and whenever the
 * container changes size, when `resized` is called to draw again. The spectrum is drawn at
 * the display's device pixels, as bars or as a waterfall. The painter draws them, in a
 * worker where the browser allows (see `createPainter`).
 */
export class LiveSurfaces {
  private readonly shownSurfaces: Record<SurfaceName, HTMLCanvasElement | null> = {
    time: null,
    spectrum: null,
  };
  private observer: ResizeObserver | null = null;
  private mode: SpectrumMode = 'bars';

  constructor(
    private readonly painter: Painter,
    private readonly resized: () => void,
  ) {}

  showTime(canvas: HTMLCanvasElement | null): void {
    this.show('time', canvas);
  }

  showSpectrum(canvas: HTMLCanvasElement | null): void {
    this.show('spectrum', canvas);
  }

  get spectrumMode(): SpectrumMode {
    return this.mode;
  }

  /** The next picture is drawn in the new mode, on a surface laid out afresh. */
  set spectrumMode(mode: SpectrumMode) {
    this.mode = mode;
    this.painter.setMode(mode);
  }

  /** Gives each shown surface the pixel size of its container. */
  setupSize(): void {
    for (const name of ['time', 'spectrum'] as const) {
      const canvas = this.shownSurfaces[name];
      if (canvas?.parentElement) this.painter.resize(name, sizeFor(name, canvas.parentElement));
    }
  }

  clear(): void {
    this.painter.clear();
  }

  /** Draws each picture whose surface is shown and whose buffer holds data. */
  draw(waveform: Uint8Array, spectrum: Uint8Array, analyser: SpectrumSource | null): void {
    const { time, spectrum: bands } = this.shownSurfaces;
    if (!analyser || !(time || bands) || waveform.length + spectrum.length === 0) return;
    this.painter.draw(waveform, spectrum, analyser);
  }

  /** Stops watching the containers, forgets the surfaces and lets the painter go. */
  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.shownSurfaces.time = this.shownSurfaces.spectrum = null;
    this.painter.dispose();
  }

  private show(name: SurfaceName, canvas: HTMLCanvasElement | null): void {
    const previous = this.shownSurfaces[name];
    if (canvas === previous) return;
    if (previous?.parentElement) this.observer?.unobserve(previous.parentElement);
    this.shownSurfaces[name] = canvas;
    const container = canvas?.parentElement;
    this.painter.attach(name, canvas, container ? sizeFor(name, container) : null);
    if (container) this.observe(container);
  }

  private observe(container: Element): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer ??= new ResizeObserver(() => this.resized());
    this.observer.observe(container);
  }
}

/**
 * The container's size in surface pixels: the waveform at layout units, the spectrum at
 * the display's device pixels, so that its bars and labels are drawn sharp.
 */
function sizeFor(name: SurfaceName, container: Element): SurfaceSize {
  const density = name === 'spectrum' ? globalThis.devicePixelRatio || 1 : 1;
  return {
    width: Math.round(container.clientWidth * density),
    height: Math.round(container.clientHeight * density),
    density,
  };
}
