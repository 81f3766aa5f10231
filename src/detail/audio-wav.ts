import { audioBufferToWav } from '../storage/wav-encoder';
import { RateDecoder } from './decode';

/** Whether the bytes begin with a RIFF header of form WAVE. */
export async function isWav(audio: Blob): Promise<boolean> {
  const head = new Uint8Array(await audio.slice(0, 12).arrayBuffer());
  const text = (from: number) => String.fromCharCode(...head.subarray(from, from + 4));
  return head.length === 12 && text(0) === 'RIFF' && text(8) === 'WAVE';
}

/**
 * The audio as a WAV file. A capture's bytes are MP4 or WebM, which many players
 * refuse under a ".wav" name, so they are decoded at the recording's rate and
 * written as 16-bit PCM; bytes that are WAV already (imports) are kept unchanged.
 */
export async function audioAsWav(
  audio: Blob,
  sampleRate: number,
  decode: RateDecoder,
): Promise<Blob> {
  if (await isWav(audio)) return audio;
  const decoded = await decode(await audio.arrayBuffer(), sampleRate);
  return new Blob([audioBufferToWav(decoded)], { type: 'audio/wav' });
}
