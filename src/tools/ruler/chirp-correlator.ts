import { Radix2Fft } from '../../audio/fft';

/**
 * The envelope of the cross-correlation of one template with a capture, at lags
 * 0..`lags` − 1, each value the sum over the template divided by its length.
 *
 * The envelope (the magnitude of the analytic correlation) rather than the correlation
 * itself: at 16–20 kHz the correlation swings through a carrier cycle every 2.7 samples,
 * and its highest swing can sit one cycle off the arrival (9 mm at 48 kHz). The envelope
 * has one smooth lobe per arrival, which a parabola places between samples.
 *
 * By FFT: the capture is cut to the transform's size, which is at least `lags` plus the
 * template, so no lag asked for wraps around.
 */
export class ChirpCorrelator {
  readonly size: number;
  private readonly fft: Radix2Fft;
  private readonly templateRe: Float64Array;
  private readonly templateIm: Float64Array;
  private readonly re: Float64Array;
  private readonly im: Float64Array;

  constructor(
    private readonly template: ArrayLike<number>,
    readonly lags: number,
  ) {
    let size = 2;
    while (size < lags + template.length) size *= 2;
    this.size = size;
    this.fft = new Radix2Fft(size);
    this.templateRe = new Float64Array(size);
    this.templateIm = new Float64Array(size);
    for (let i = 0; i < template.length; i++) this.templateRe[i] = template[i];
    this.fft.transform(this.templateRe, this.templateIm);
    this.re = new Float64Array(size);
    this.im = new Float64Array(size);
  }

  /** The envelope at every lag whose template still fits in `signal`; shorter when it is short. */
  envelope(signal: ArrayLike<number>): Float64Array {
    const { size, re, im, templateRe, templateIm } = this;
    const count = Math.max(0, Math.min(this.lags, signal.length - this.template.length + 1));
    const used = Math.min(size, signal.length);
    for (let i = 0; i < used; i++) re[i] = signal[i];
    re.fill(0, used);
    im.fill(0);
    this.fft.transform(re, im);
    const half = size / 2;
    // Signal times the template's conjugate, kept for the positive frequencies only (doubled)
    // and conjugated once more, so that a forward transform does the inverse.
    for (let k = 0; k < size; k++) {
      const weight = k === 0 || k === half ? 1 : k < half ? 2 : 0;
      const r = re[k] * templateRe[k] + im[k] * templateIm[k];
      const j = im[k] * templateRe[k] - re[k] * templateIm[k];
      re[k] = weight * r;
      im[k] = -weight * j;
    }
    this.fft.transform(re, im);
    const scale = 1 / (size * (this.template.length || 1));
    const out = new Float64Array(count);
    for (let lag = 0; lag < count; lag++) out[lag] = Math.hypot(re[lag], im[lag]) * scale;
    return out;
  }
}
