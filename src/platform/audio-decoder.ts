import { Injectable } from '@angular/core';

/** Decoded audio as the app reads it; a Web Audio `AudioBuffer` fits. */
export interface DecodedAudio {
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  readonly length: number;
  /** Seconds. */
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
}

/** Turns compressed audio bytes into samples at the device's own rate. */
export interface AudioDecoder {
  /** Fails when the bytes are not audio the platform can decode. */
  decode(bytes: ArrayBuffer): Promise<DecodedAudio>;
}

/** Whether the platform decodes audio at all, and a decoder when it does. */
@Injectable({ providedIn: 'root', useFactory: () => new WebAudioDecoding() })
export abstract class AudioDecoding {
  abstract isSupported(): boolean;
  /** Throws when no decoder can be made. */
  abstract createDecoder(): AudioDecoder;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

export class WebAudioDecoding extends AudioDecoding {
  isSupported(): boolean {
    return audioContextClass() !== undefined;
  }

  /**
   * A live context is opened only to learn the device's rate and closed at once: kept
   * open for the run it would hold the audio output and count against the browser's
   * small limit of contexts. The offline context decodes and resamples to that rate.
   */
  createDecoder(): AudioDecoder {
    const Live = audioContextClass();
    if (!Live) throw new Error('Web Audio API is not available');
    const live = new Live();
    const rate = live.sampleRate;
    void live.close().catch(() => undefined);
    const offline = new OfflineAudioContext(1, 1, rate);
    return { decode: (bytes) => offline.decodeAudioData(bytes) };
  }
}

/** Decodes with `decode` (by default it refuses every input); counts decoders made. */
export class FakeAudioDecoding extends AudioDecoding {
  supported = true;
  creationError: Error | null = null;
  created = 0;
  decode: (bytes: ArrayBuffer) => Promise<DecodedAudio> = () =>
    Promise.reject(new DOMException('Unable to decode audio data', 'EncodingError'));

  isSupported(): boolean {
    return this.supported;
  }

  createDecoder(): AudioDecoder {
    if (this.creationError) throw this.creationError;
    this.created++;
    return { decode: (bytes) => this.decode(bytes) };
  }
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
