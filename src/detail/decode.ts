import { PcmSource } from '../storage/wav-encoder';
import { log } from '../shared/log';

/**
 * Decodes compressed or PCM audio bytes into samples at the given rate: on the screen,
 * `AudioDecoding.decodeAtRate`.
 */
export type RateDecoder = (bytes: ArrayBuffer, sampleRate: number) => Promise<PcmSource>;

/**
 * Every sample of the first channel of the audio, decoded at `sampleRate`; the
 * empty list when the bytes cannot be read or decoded, or no decoder runs at that rate.
 */
export async function extractFullWaveformFromAudio(
  audio: Blob,
  sampleRate: number,
  decode: RateDecoder,
): Promise<Float32Array> {
  try {
    const decoded = await decode(await audio.arrayBuffer(), sampleRate);
    return decoded.numberOfChannels > 0 ? decoded.getChannelData(0) : new Float32Array(0);
  } catch (error) {
    log.error('The recording could not be decoded at', sampleRate, 'Hz', error);
    return new Float32Array(0);
  }
}
