import { Injectable } from '@angular/core';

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
const BAR_BOTTOM = '#667eea';
const BAR_TOP = '#764ba2';
const MAX_BARS = 80;

/** Draws the monitor's live waveform and spectrum; holds no state between calls. */
@Injectable({ providedIn: 'root' })
export class CanvasRendererService {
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
    const area = ctx.createLinearGradient(0, 0, 0, height);
    area.addColorStop(0, AREA_TOP);
    area.addColorStop(1, AREA_BOTTOM);
    ctx.fillStyle = area;
    ctx.fill();
  }

  drawSpectrum(
    surface: DrawingSurface,
    data: Uint8Array | null | undefined,
    analyser: BinSource | null | undefined,
  ): void {
    const ctx = prepare(surface, data, analyser);
    if (!ctx || !data || !analyser) return;
    const { width, height } = surface;
    const n = analyser.frequencyBinCount;

    const fill = ctx.createLinearGradient(0, height, 0, 0);
    fill.addColorStop(0, BAR_BOTTOM);
    fill.addColorStop(1, BAR_TOP);
    ctx.fillStyle = fill;

    // Not rounded: a width of 355 gives 35.5, so a 36th bar is drawn and cut at the edge.
    const bars = Math.min(MAX_BARS, width / 10);
    const barWidth = Math.max(4, (width / bars) * 0.8);
    const gap = Math.max(2, (width / bars) * 0.2);
    let largest = 0;
    for (let i = 0; i < data.length; i++) if (data[i] > largest) largest = data[i];
    // Quiet spectra are lifted, by at most half again, so the bars stay readable.
    const gain = Math.min(1.5, 255 / Math.max(30, largest));

    let x = 0;
    for (let k = 0; k < bars; k++) {
      // Low frequencies get more bars; the bars cover the lower half of the bins.
      const bin = Math.floor((k / bars) ** 2.5 * (n / 2));
      const value = data[bin] * gain;
      const barHeight = Math.max(2, (value / 255) ** 0.8 * height * 0.95);
      ctx.fillRect(x, height - barHeight, barWidth, barHeight);
      x += barWidth + gap;
    }
  }

  /** One surface pixel per layout unit of the container. */
  setupCanvasSize(surface: DrawingSurface): void {
    const container = surface.parentElement;
    if (!container) return;
    surface.width = container.clientWidth;
    surface.height = container.clientHeight;
  }
}

/** The cleared context, or null when there is nothing to draw (the last picture then stays). */
function prepare(
  surface: DrawingSurface,
  data: Uint8Array | null | undefined,
  analyser: BinSource | null | undefined,
): CanvasRenderingContext2D | null {
  if (!data || data.length === 0 || !analyser) return null;
  if (surface.width === 0 || surface.height === 0) return null;
  const ctx = surface.getContext('2d');
  if (!ctx) return null;
  ctx.clearRect(0, 0, surface.width, surface.height);
  return ctx;
}
