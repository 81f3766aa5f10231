import { AudioDecoder, AudioDecoding, DecodedAudio } from './audio-decoder';

/**
 * Decodes with `decode`, and at a rate with `decodeAtRate`'s handler `decodeAt` (by default
 * both refuse every input), reads lengths with `duration`; counts decoders made.
 */
export class FakeAudioDecoding extends AudioDecoding {
  supported = true;
  creationError: Error | null = null;
  created = 0;
  decode: (bytes: ArrayBuffer) => Promise<DecodedAudio> = refuse;
  decodeAt: (bytes: ArrayBuffer, sampleRate: number) => Promise<DecodedAudio> = refuse;
  /** The length `readDuration` reports; NaN, as for a format without metadata, by default. */
  duration: (audio: Blob) => Promise<number> = async () => Number.NaN;
  /** The audio whose length was read, in order. */
  readonly durationReads: Blob[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  createDecoder(): AudioDecoder {
    if (this.creationError) throw this.creationError;
    this.created++;
    return { decode: (bytes) => this.decode(bytes) };
  }

  decodeAtRate(bytes: ArrayBuffer, sampleRate: number): Promise<DecodedAudio> {
    return this.decodeAt(bytes, sampleRate);
  }

  readDuration(audio: Blob): Promise<number> {
    this.durationReads.push(audio);
    return this.duration(audio);
  }
}

function refuse(): Promise<DecodedAudio> {
  return Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'));
}

/** Decoded audio built from sample lists, one per channel. */
export function decodedAudio(sampleRate: number, ...channels: ArrayLike<number>[]): DecodedAudio {
  const data = channels.map((samples) => Float32Array.from(samples));
  const length = data[0]?.length ?? 0;
  return {
    numberOfChannels: data.length,
    sampleRate,
    length,
    duration: length / sampleRate,
    getChannelData: (channel) => data[channel],
  };
}
