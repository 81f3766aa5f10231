import { CanvasRendererService, BinSource } from '../audio/canvas-renderer.service';

/**
 * The monitor's two drawing surfaces, the time-domain waveform and the spectrum. A surface
 * exists only while the live display runs, so the view hands each one over as it appears
 * and goes; each one shown takes the pixel size of its container, then and whenever the
 * container changes size, when `resized` is called to draw again.
 */
export class LiveSurfaces {
  private time: HTMLCanvasElement | null = null;
  private spectrum: HTMLCanvasElement | null = null;
  private observer: ResizeObserver | null = null;

  constructor(
    private readonly renderer: CanvasRendererService,
    private readonly resized: () => void,
  ) {}

  showTime(canvas: HTMLCanvasElement | null): void {
    this.time = this.shown(canvas, this.time);
  }

  showSpectrum(canvas: HTMLCanvasElement | null): void {
    this.spectrum = this.shown(canvas, this.spectrum);
  }

  /** Gives each shown surface the pixel size of its container. */
  setupSize(): void {
    for (const canvas of [this.time, this.spectrum]) {
      if (canvas) this.renderer.setupCanvasSize(canvas);
    }
  }

  clear(): void {
    for (const canvas of [this.time, this.spectrum]) {
      canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    }
  }

  /** Draws each picture whose surface is shown and whose buffer holds data. */
  draw(waveform: Uint8Array, spectrum: Uint8Array, analyser: BinSource | null): void {
    if (!analyser) return;
    if (this.time && waveform.length > 0) {
      this.renderer.drawWaveform(this.time, waveform, analyser);
    }
    if (this.spectrum && spectrum.length > 0) {
      this.renderer.drawSpectrum(this.spectrum, spectrum, analyser);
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
  ): HTMLCanvasElement | null {
    if (canvas === previous) return canvas;
    if (previous?.parentElement) this.observer?.unobserve(previous.parentElement);
    if (canvas) {
      this.renderer.setupCanvasSize(canvas);
      if (canvas.parentElement) this.observe(canvas.parentElement);
    }
    return canvas;
  }

  private observe(container: Element): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer ??= new ResizeObserver(() => this.resized());
    this.observer.observe(container);
  }
}
