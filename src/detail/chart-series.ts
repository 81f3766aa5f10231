import { Recording } from '../storage/recording';
import { log } from '../shared/log';
import { RateDecoder, extractFullWaveformFromAudio } from './decode';
import { generateFullSpectrumData } from './averaged-magnitudes';
import { fullRange } from './span-check';

export interface ChartPoint {
  x: number;
  y: number;
}

/** The points of a detail chart and how many values there were before thinning. */
export interface ChartSeries {
  points: ChartPoint[];
  fullCount: number;
}

/** The waveform also keeps all its values, from which the chart draws its envelope. */
export interface WaveformSeries extends ChartSeries {
  values: ArrayLike<number>;
  /** Seconds over which the values lie: value i at i / count of it. */
  span: number;
}

export const MAX_WAVEFORM_POINTS = 20000;
export const MAX_SPECTRUM_POINTS = 2048;

/**
 * Keeps `limit` values at positions ⌊i·count/limit⌋ when there are more; the
 * first is always kept, the step is a real so exactly `limit` remain.
 */
export function thin(values: ArrayLike<number>, limit: number): ArrayLike<number> {
  const count = values.length;
  if (count <= limit) return values;
  const step = count / limit;
  const kept = new Float64Array(limit);
  for (let i = 0; i < limit; i++) kept[i] = values[Math.floor(i * step)];
  return kept;
}

/** Point i of m lies at i/m of `span`: the last point is one step short of its end. */
function toSeries(values: ArrayLike<number>, limit: number, span: number): ChartSeries {
  const kept = thin(values, limit);
  const m = kept.length;
  const points = new Array<ChartPoint>(m);
  for (let i = 0; i < m; i++) points[i] = { x: (i / m) * span, y: kept[i] };
  return { points, fullCount: values.length };
}

/** The decoded samples at the recording's rate; none without audio or when it cannot be decoded. */
export async function decodedSamples(
  recording: Recording,
  decode: RateDecoder,
): Promise<Float32Array> {
  if (!recording.audioBlob || recording.audioBlob.size === 0) {
    log.warn('The recording holds no audio; its saved data is drawn', recording.id);
    return new Float32Array(0);
  }
  return extractFullWaveformFromAudio(recording.audioBlob, recording.sampleRate, decode);
}

/**
 * The full-length waveform: the decoded samples (−1..1), else a capture's stored
 * byte frame as it is (0..255), else null: nothing to draw. Its points are the thinned
 * series that Export writes; the chart draws from all the values.
 */
export async function prepareWaveformSeries(
  recording: Recording,
  decode: RateDecoder,
): Promise<WaveformSeries | null> {
  const samples = await decodedSamples(recording, decode);
  const values: ArrayLike<number> = samples.length > 0 ? samples : (recording.waveformData ?? []);
  if (values.length === 0) {
    log.error('The recording holds no waveform to draw', recording.id);
    return null;
  }
  const span = waveformSpan(recording, samples.length);
  return { ...toSeries(values, MAX_WAVEFORM_POINTS, span), values, span };
}

/**
 * The waveform's span in seconds: the recording's duration. A capture shorter than 0.05 s
 * has a duration of 0.0, which would put every point at 0 s; its decoded samples tell its
 * real length, and stored bytes, which tell none, take the full range of 1.
 */
function waveformSpan(recording: Recording, decodedCount: number): number {
  if (recording.duration > 0) return recording.duration;
  if (decodedCount > 0 && recording.sampleRate > 0) return decodedCount / recording.sampleRate;
  return fullRange('waveform', 0, recording.sampleRate);
}

/**
 * The averaged spectrum in dB from the decoded audio, else the stored spectrum
 * values, else null. No values are made up for a recording that has none: a
 * chart of invented numbers would be shown, and exported, as if measured.
 */
export async function prepareSpectrumSeries(
  recording: Recording,
  decode: RateDecoder,
): Promise<ChartSeries | null> {
  const samples = await decodedSamples(recording, decode);
  const spectrum =
    samples.length > 0 ? generateFullSpectrumData(samples, recording.sampleRate) : [];
  const values = spectrum.length > 0 ? spectrum : (recording.spectrumData ?? []);
  if (values.length === 0) {
    log.error('The recording holds no spectrum to draw', recording.id);
    return null;
  }
  return toSeries(
    values,
    MAX_SPECTRUM_POINTS,
    fullRange('spectrum', recording.duration, recording.sampleRate),
  );
}
