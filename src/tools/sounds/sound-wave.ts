import { DecodedAudio } from '../../platform/audio-decoder';

export const PEAK_COUNT = 600;
/** Every 64th sample is enough for a bar's height and keeps a visit cheap on a phone. */
const PEAK_STRIDE = 64;

export const PLAYED_COLOR = '#764ba2';
export const UNPLAYED_COLOR = '#a88bd3';
export const PLAY_LINE_COLOR = '#6b51b6';
const PLAY_LINE_WIDTH = 2;
/** A full-scale bar leaves this much free above and below. */
const HEADROOM = 2;
const BAR_GAP = 0.5;

/** One value per bar: the largest absolute sample of its bucket over the first two channels. */
export function buildPeaks(audio: DecodedAudio, count = PEAK_COUNT): number[] {
  const length = audio.length;
  const bucket = Math.max(1, Math.floor(length / count));
  const channels = [audio.getChannelData(0)];
  if (audio.numberOfChannels >= 2) channels.push(audio.getChannelData(1));
  const peaks = new Array<number>(count).fill(0);
  for (let u = 0; u < count; u++) {
    const start = u * bucket;
    const end = Math.min(length, start + bucket);
    let peak = 0;
    for (let i = start; i < end; i += PEAK_STRIDE) {
      for (const data of channels) {
        const value = Math.abs(data[i] ?? 0);
        if (value > peak) peak = value;
      }
    }
    peaks[u] = peak;
  }
  return peaks;
}

/** What the wave needs of a 2D drawing surface. */
export type WavePen = Pick<
  CanvasRenderingContext2D,
  'setTransform' | 'clearRect' | 'fillRect' | 'fillStyle'
>;

export interface WaveSize {
  /** Laid-out width and height. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per laid-out pixel. */
  readonly ratio: number;
}

/**
 * Draws the bars in laid-out units on a pixel buffer already sized to the ratio. Bar c
 * starts at c / n of the width whatever the width, so the played colour and the play
 * line fall on the same bars; narrower than a pixel per bar, bars touch and are kept
 * at least one device pixel wide so that none vanishes.
 */
export function drawStaticWave(
  pen: WavePen,
  peaks: readonly number[],
  size: WaveSize,
  progress: number,
): void {
  const { width, height, ratio } = size;
  const mid = height / 2;
  const n = peaks.length || PEAK_COUNT;
  const p = Math.min(1, Math.max(0, progress || 0));
  const played = Math.floor(width * p);
  const slot = width / n;
  const barWidth = width >= n ? slot - BAR_GAP : Math.max(slot, 1 / ratio);
  pen.setTransform(ratio, 0, 0, ratio, 0, 0);
  pen.clearRect(0, 0, width, height);
  for (let c = 0; c < n; c++) {
    const h = (peaks[c] ?? 0) * (mid - HEADROOM);
    if (h <= 0) continue;
    const x = (c * width) / n;
    pen.fillStyle = x <= played ? PLAYED_COLOR : UNPLAYED_COLOR;
    pen.fillRect(x, mid - h, barWidth, 2 * h);
  }
  if (p > 0 && p < 1) {
    pen.fillStyle = PLAY_LINE_COLOR;
    pen.fillRect(played, 0, PLAY_LINE_WIDTH, height);
  }
}
