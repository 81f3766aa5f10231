import { audioBufferToWav } from '../storage/wav-encoder';
import { log } from '../shared/log';
import { RateDecoder } from './decode';

/** What a file of audio bytes is: the ending of its name and its MIME type. */
export interface AudioFormat {
  extension: string;
  type: string;
}

/** The audio to save and what it is. */
export interface AudioDownload extends AudioFormat {
  blob: Blob;
}

const WAV: AudioFormat = { extension: 'wav', type: 'audio/wav' };
const WEBM: AudioFormat = { extension: 'webm', type: 'audio/webm' };
const MP4: AudioFormat = { extension: 'm4a', type: 'audio/mp4' };
const OGG: AudioFormat = { extension: 'ogg', type: 'audio/ogg' };

/** The containers the stream recorders of the browsers write, by their MIME type. */
const BY_TYPE: Record<string, AudioFormat> = {
  'audio/wav': WAV,
  'audio/x-wav': WAV,
  'audio/webm': WEBM,
  'video/webm': WEBM,
  'audio/mp4': MP4,
  'video/mp4': MP4,
  'audio/ogg': OGG,
};

/**
 * What the bytes are, by their signature (WAV, WebM, MP4, Ogg), else by the MIME type they
 * were stored with; bytes that tell neither are saved as plain bytes.
 */
export async function audioFormat(audio: Blob): Promise<AudioFormat> {
  const head = new Uint8Array(await audio.slice(0, 12).arrayBuffer());
  const text = (from: number) => String.fromCharCode(...head.subarray(from, from + 4));
  if (head.length >= 12 && text(0) === 'RIFF' && text(8) === 'WAVE') return WAV;
  if ([0x1a, 0x45, 0xdf, 0xa3].every((byte, i) => head[i] === byte)) return WEBM;
  if (text(4) === 'ftyp') return MP4;
  if (text(0) === 'OggS') return OGG;
  const type = audio.type.split(';')[0].trim().toLowerCase();
  return BY_TYPE[type] ?? { extension: 'bin', type: 'application/octet-stream' };
}

/**
 * The audio to download. A capture's bytes are MP4 or WebM, which many players refuse
 * under a ".wav" name, so they are decoded at the recording's rate and written as 16-bit
 * PCM WAV: the file then holds what the charts show. Bytes that are WAV already (imports)
 * are kept unchanged, and bytes that cannot be decoded are saved as they are, under the
 * name and type of what they are, so the user still gets the recording.
 */
export async function audioForDownload(
  audio: Blob,
  sampleRate: number,
  decode: RateDecoder,
): Promise<AudioDownload> {
  const format = await audioFormat(audio);
  if (format === WAV) return { blob: audio, ...WAV };
  const bytes = await audio.arrayBuffer();
  try {
    const decoded = await decode(bytes, sampleRate);
    return { blob: new Blob([audioBufferToWav(decoded)], { type: WAV.type }), ...WAV };
  } catch (error) {
    log.warn(
      'The audio could not be decoded; it is saved in its own format',
      format.extension,
      error,
    );
    return { blob: audio, ...format };
  }
}
