import { AXIS_TICKS, axisFraction, cellBins, cellValues } from './log-frequency-axis';
import { holdPeaks } from './peak-hold';
import { spectrogramPixels } from './sonogram-colours';

export type SpectrumMode = 'bars' | 'waterfall';

/** A 2D context of a canvas on the page or of one handed to a worker. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The spectrum's bins and the rate they come from; an AnalyserNode is one. */
export interface SpectrumSource {
  readonly frequencyBinCount: number;
  readonly context: { readonly sampleRate: number };
}

const BAR_BOTTOM = '#667eea';
const BAR_TOP = '#764ba2';
const PEAK_COLOUR = '#ff9f43';
const AXIS_COLOUR = '#8a8fa3';
const MAX_BARS = 80;
/** Layout units: the frequency strip under the bars, and the one left of the waterfall. */
const AXIS_BELOW = 14;
const AXIS_LEFT = 26;
const TICK = 3;
const FONT = '9px sans-serif';

/**
 * The live spectrum of one surface, as bars with a falling peak-hold line or as a waterfall
 * scrolling right to left, both over a log frequency axis. It keeps what must outlive a
 * frame (the held peaks, the bin table, the waterfall's pixels, the axis already
 * drawn), all of it made again only when the surface, its density, the rate or the mode
 * change: a frame allocates nothing.
 */
export class SpectrumView {
  mode: SpectrumMode = 'bars';
  /** Device pixels per layout unit of the surface. */
  density = 1;

  private laidOut = { width: 0, height: 0, density: 0, nyquist: 0, binCount: 0, mode: '' };
  private readonly values = new Float32Array(MAX_BARS);
  private readonly peaks = new Float32Array(MAX_BARS);
  private bins: Int32Array = new Int32Array(0);
  private lastFrame = Number.NaN;
  private gradient: CanvasGradient | string = BAR_BOTTOM;
  private picture: ImageData | null = null;
  private pictureWords: Uint32Array = new Uint32Array(0);
  /** Device pixels the waterfall moves by a frame: one layout unit. */
  private step = 1;
  private colours: Uint32Array | null = null;

  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** The next frame lays the surface out afresh: after it was resized or cleared. */
  invalidate(): void {
    this.laidOut.width = 0;
  }

  draw(ctx: Context2D, data: Uint8Array, source: SpectrumSource): void {
    const nyquist = source.context.sampleRate / 2;
    const binCount = source.frequencyBinCount;
    if (this.changed(ctx.canvas, nyquist, binCount)) this.layOut(ctx, nyquist, binCount);
    if (this.mode === 'bars') this.drawBars(ctx, data);
    else this.drawColumn(ctx, data);
  }

  private changed(canvas: { width: number; height: number }, nyquist: number, binCount: number) {
    const l = this.laidOut;
    return (
      l.width !== canvas.width ||
      l.height !== canvas.height ||
      l.density !== this.density ||
      l.nyquist !== nyquist ||
      l.binCount !== binCount ||
      l.mode !== this.mode
    );
  }

  private layOut(ctx: Context2D, nyquist: number, binCount: number): void {
    const { width, height } = ctx.canvas;
    Object.assign(this.laidOut, { width, height, density: this.density, nyquist, binCount });
    this.laidOut.mode = this.mode;
    this.peaks.fill(0);
    this.lastFrame = Number.NaN;
    const d = this.density;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.setTransform(d, 0, 0, d, 0, 0);
    ctx.font = FONT;
    ctx.fillStyle = ctx.strokeStyle = AXIS_COLOUR;
    ctx.lineWidth = 1;
    const w = width / d;
    const h = height / d;
    if (this.mode === 'bars') {
      const plot = Math.max(0, h - AXIS_BELOW);
      this.bins = cellBins(barCount(w), binCount, nyquist);
      const fill = ctx.createLinearGradient(0, plot, 0, 0);
      fill.addColorStop(0, BAR_BOTTOM);
      fill.addColorStop(1, BAR_TOP);
      this.gradient = fill;
      drawAxisBelow(ctx, w, plot, nyquist);
    } else {
      const left = Math.min(width, Math.round(AXIS_LEFT * d));
      const rows = height;
      this.step = Math.max(1, Math.round(d));
      this.bins = cellBins(rows, binCount, nyquist);
      this.colours ??= spectrogramPixels();
      this.picture =
        width - left > this.step && rows > 0 ? ctx.createImageData(width - left, rows) : null;
      this.pictureWords = new Uint32Array(this.picture?.data.buffer ?? new ArrayBuffer(0));
      this.pictureWords.fill(this.colours[0]);
      drawAxisLeft(ctx, left / d, h, nyquist);
    }
  }

  private drawBars(ctx: Context2D, data: Uint8Array): void {
    const d = this.density;
    const w = ctx.canvas.width / d;
    const plot = ctx.canvas.height / d - AXIS_BELOW;
    if (plot <= 0) return;
    ctx.setTransform(d, 0, 0, d, 0, 0);
    ctx.clearRect(0, 0, w, plot);

    // Not rounded: a width of 355 gives 35.5, so a 36th bar is drawn and cut at the edge.
    const bars = barCount(w);
    const shown = Math.ceil(bars);
    const barWidth = Math.max(4, (w / bars) * 0.8);
    const gap = Math.max(2, (w / bars) * 0.2);
    let largest = 0;
    for (let i = 0; i < data.length; i++) if (data[i] > largest) largest = data[i];
    // Quiet spectra are lifted, by at most half again, so the bars stay readable.
    const gain = Math.min(1.5, 255 / Math.max(30, largest));

    cellValues(data, this.bins, shown, this.values);
    const now = this.clock();
    const elapsed = Number.isNaN(this.lastFrame) ? 0 : (now - this.lastFrame) / 1000;
    this.lastFrame = now;
    holdPeaks(this.peaks, this.values, shown, elapsed);

    ctx.fillStyle = this.gradient;
    for (let k = 0; k < shown; k++) {
      const barHeight = heightOf(this.values[k] * gain, plot);
      ctx.fillRect(k * (barWidth + gap), plot - barHeight, barWidth, barHeight);
    }
    ctx.beginPath();
    for (let k = 0; k < shown; k++) {
      const y = plot - heightOf(this.peaks[k] * gain, plot) - 1;
      const x = k * (barWidth + gap);
      ctx.moveTo(x, y);
      ctx.lineTo(x + barWidth, y);
    }
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = PEAK_COLOUR;
    ctx.stroke();
  }

  /**
   * Moves the picture one layout unit left and paints the newest column at its right edge.
   * The picture is kept as pixels and put whole: a canvas drawn onto itself would be copied
   * first, several times the cost.
   */
  private drawColumn(ctx: Context2D, data: Uint8Array): void {
    const picture = this.picture;
    const colours = this.colours;
    if (!picture || !colours) return;
    const { width, height: rows } = picture;
    const step = this.step;
    const words = this.pictureWords;
    // Each row moves left by a step; what spills into the row above is painted over next.
    words.copyWithin(0, step);
    const bins = this.bins;
    for (let r = 0; r < rows; r++) {
      // Row 0 is the top: the highest frequencies.
      const cell = rows - 1 - r;
      let largest = 0;
      for (let b = bins[2 * cell]; b <= bins[2 * cell + 1]; b++) {
        if (data[b] > largest) largest = data[b];
      }
      const word = colours[largest];
      const end = (r + 1) * width;
      for (let x = end - step; x < end; x++) words[x] = word;
    }
    ctx.putImageData(picture, ctx.canvas.width - width, 0);
  }
}

function barCount(width: number): number {
  return Math.min(MAX_BARS, width / 10);
}

function heightOf(value: number, plot: number): number {
  return Math.max(2, (value / 255) ** 0.8 * plot * 0.95);
}

function shownTicks(nyquist: number) {
  return AXIS_TICKS.filter((t) => t.frequency < nyquist);
}

/** Ticks hanging from the plot's bottom edge, each with its label centred under it, and "Hz". */
function drawAxisBelow(ctx: Context2D, w: number, plot: number, nyquist: number) {
  ctx.textBaseline = 'bottom';
  ctx.textAlign = 'center';
  const bottom = plot + AXIS_BELOW;
  let lastEnd = 0;
  ctx.beginPath();
  for (const tick of shownTicks(nyquist)) {
    const x = Math.round(axisFraction(tick.frequency, nyquist) * w) + 0.5;
    ctx.moveTo(x, plot);
    ctx.lineTo(x, plot + TICK);
    const half = ctx.measureText(tick.label).width / 2;
    const at = Math.min(w - half, Math.max(half, x));
    ctx.fillText(tick.label, at, bottom);
    lastEnd = at + half;
  }
  ctx.stroke();
  // Held off the right edge, which the panel's rounded corner cuts.
  ctx.textAlign = 'right';
  if (w - 3 - ctx.measureText('Hz').width > lastEnd + 4) ctx.fillText('Hz', w - 3, bottom);
}

/** Ticks on the waterfall's left edge, each label beside its tick, and "Hz" at the bottom. */
function drawAxisLeft(ctx: Context2D, left: number, h: number, nyquist: number) {
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  let lowest = 0;
  ctx.beginPath();
  for (const tick of shownTicks(nyquist)) {
    const y = Math.round((1 - axisFraction(tick.frequency, nyquist)) * h) + 0.5;
    ctx.moveTo(left - TICK, y);
    ctx.lineTo(left, y);
    const at = Math.min(h - 5, Math.max(5, y));
    ctx.fillText(tick.label, 1, at);
    lowest = Math.max(lowest, at);
  }
  ctx.stroke();
  if (h - 5 > lowest + 11) ctx.fillText('Hz', 1, h - 5);
}
