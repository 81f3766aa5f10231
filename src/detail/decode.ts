import { PcmSource } from '../storage/wav-encoder';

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
    const { name, message } = describe(error);
    console.error(`❌ 音频解码失败 (${sampleRate} Hz): ${name}: ${message}`);
    return new Float32Array(0);
  }
}

function describe(error: unknown): { name: string; message: string } {
  if (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && 'message' in error)
  ) {
    const e = error as { name?: unknown; message?: unknown };
    return { name: String(e.name ?? 'Error'), message: String(e.message) };
  }
  return { name: 'Error', message: String(error) };
}
