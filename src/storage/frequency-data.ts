/** The first channel of decoded audio; a Web Audio `AudioBuffer` fits. */
export interface FirstChannelSource {
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export const FREQUENCY_DATA_POINTS = 128;

/**
 * The 128-value amplitude envelope stored as an import's `spectrumData` (despite the
 * name it runs over time): segment k is the mean of |x| over samples k·s..k·s+s of the
 * first channel, s = ⌊n / 128⌋, times 255. Samples past 128·s are left out. Audio
 * shorter than 128 samples has empty segments, which give 0.
 */
export function generateFrequencyData(audio: FirstChannelSource): number[] {
  const samples = audio.numberOfChannels > 0 ? audio.getChannelData(0) : new Float32Array(0);
  const segment = Math.floor(samples.length / FREQUENCY_DATA_POINTS);
  const values = new Array<number>(FREQUENCY_DATA_POINTS).fill(0);
  if (segment === 0) return values;
  for (let k = 0; k < FREQUENCY_DATA_POINTS; k++) {
    let sum = 0;
    const end = k * segment + segment;
    for (let i = k * segment; i < end; i++) sum += Math.abs(samples[i]);
    values[k] = (sum / segment) * 255;
  }
  return values;
}
