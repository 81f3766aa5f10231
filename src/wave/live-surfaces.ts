import { CanvasRendererService } from '../audio/canvas-renderer.service';
import { SpectrumMode, SpectrumSource, SpectrumView } from '../audio/band-view';

/**
 * The monitor's two drawing surfaces, the time-domain waveform and the spectrum. A surface
 * exists only while the live display runs, so the view hands each one over as it appears
 * and goes; each one shown takes the pixel size of its container, then and whenever the
 * container changes size, when `resized` is called to draw again. The spectrum is drawn at
 * the display's device pixels, as bars or as a waterfall.
 */
export class LiveSurfaces {
  private time: HTMLCanvasElement | null = null;
  private spectrum: HTMLCanvasElement | null = null;
  private observer: ResizeObserver | null = null;
  private readonly view = new SpectrumView();

  constructor(
    private readonly renderer: CanvasRendererService,
    private readonly resized: () => void,
  ) {}

  showTime(canvas: HTMLCanvasElement | null): void {
    this.time = this.shown(canvas, this.time, (c) => this.renderer.setupCanvasSize(c));
  }

  showSpectrum(canvas: HTMLCanvasElement | null): void {
    this.spectrum = this.shown(canvas, this.spectrum, (c) => this.sizeSpectrum(c));
  }

  get spectrumMode(): SpectrumMode {
    return this.view.mode;
  }

  /** The next picture is drawn in the new mode, on a surface laid out afresh. */
  set spectrumMode(mode: SpectrumMode) {
    this.view.mode = mode;
  }

  /** Gives each shown surface the pixel size of its container. */
  setupSize(): void {
    if (this.time) this.renderer.setupCanvasSize(this.time);
    if (this.spectrum) this.sizeSpectrum(this.spectrum);
  }

  clear(): void {
    for (const canvas of [this.time, this.spectrum]) {
      const ctx = canvas?.getContext('2d');
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      ctx?.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    }
    this.view.invalidate();
  }

  /** Draws each picture whose surface is shown and whose buffer holds data. */
  draw(waveform: Uint8Array, spectrum: Uint8Array, analyser: SpectrumSource | null): void {
    if (!analyser) return;
    if (this.time && waveform.length > 0) {
      this.renderer.drawWaveform(this.time, waveform, analyser);
    }
    if (this.spectrum && spectrum.length > 0) {
      this.renderer.drawSpectrum(this.spectrum, spectrum, analyser, this.view);
    }
  }

  /** Stops watching the containers and forgets the surfaces. */
  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.time = this.spectrum = null;
  }

  private shown(
    canvas: HTMLCanvasElement | null,
    previous: HTMLCanvasElement | null,
    size: (canvas: HTMLCanvasElement) => void,
  ): HTMLCanvasElement | null {
    if (canvas === previous) return canvas;
    if (previous?.parentElement) this.observer?.unobserve(previous.parentElement);
    if (canvas) {
      size(canvas);
      if (canvas.parentElement) this.observe(canvas.parentElement);
    }
    return canvas;
  }

  private sizeSpectrum(canvas: HTMLCanvasElement): void {
    this.view.density = globalThis.devicePixelRatio || 1;
    this.renderer.setupCanvasSize(canvas, this.view.density);
    this.view.invalidate();
  }

  private observe(container: Element): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer ??= new ResizeObserver(() => this.resized());
    this.observer.observe(container);
  }
}
