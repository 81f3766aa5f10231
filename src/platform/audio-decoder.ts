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
  /** Decodes and resamples to `sampleRate`; fails as `AudioDecoder.decode` does. */
  abstract decodeAtRate(bytes: ArrayBuffer, sampleRate: number): Promise<DecodedAudio>;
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

  /**
   * An offline context of the wanted rate decodes and resamples to that rate, which is
   * how a capture recorded at the device's rate is shown at its setting (8000 Hz…). The
   * context renders nothing, so one frame of length is enough.
   */
  decodeAtRate(bytes: ArrayBuffer, sampleRate: number): Promise<DecodedAudio> {
    return new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(bytes);
  }
}
