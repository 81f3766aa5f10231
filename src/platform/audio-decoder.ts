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
  /**
   * The length in seconds that the audio's metadata gives, read without decoding its
   * samples; NaN (or Infinity) when the platform cannot tell. Never fails.
   */
  abstract readDuration(audio: Blob): Promise<number>;
}

/** How long a media element may take to read a file's metadata before the length counts as unknown. */
export const METADATA_TIMEOUT = 5000;

interface AudioClasses {
  Live?: typeof AudioContext;
  Offline?: typeof OfflineAudioContext;
}

/** Safari before 14.1 names both classes with its prefix. */
function audioClasses(): AudioClasses {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
    OfflineAudioContext?: typeof OfflineAudioContext;
    webkitOfflineAudioContext?: typeof OfflineAudioContext;
  };
  return {
    Live: scope.AudioContext ?? scope.webkitAudioContext,
    Offline: scope.OfflineAudioContext ?? scope.webkitOfflineAudioContext,
  };
}

export class WebAudioDecoding extends AudioDecoding {
  /** The decoder needs both: the live context for the device's rate, the offline one to decode. */
  isSupported(): boolean {
    const { Live, Offline } = audioClasses();
    return Live !== undefined && Offline !== undefined;
  }

  /**
   * A live context is opened only to learn the device's rate and closed at once: kept
   * open for the run it would hold the audio output and count against the browser's
   * small limit of contexts. The offline context decodes and resamples to that rate.
   */
  createDecoder(): AudioDecoder {
    const { Live, Offline } = audioClasses();
    if (!Live || !Offline) throw new Error('Web Audio API is not available');
    const live = new Live();
    const rate = live.sampleRate;
    void live.close().catch(() => undefined);
    const offline = new Offline(1, 1, rate);
    return { decode: (bytes) => offline.decodeAudioData(bytes) };
  }

  /**
   * An offline context of the wanted rate decodes and resamples to that rate, which is
   * how a capture recorded at the device's rate is shown at its setting (8000 Hz…). The
   * context renders nothing, so one frame of length is enough.
   */
  async decodeAtRate(bytes: ArrayBuffer, sampleRate: number): Promise<DecodedAudio> {
    const { Offline } = audioClasses();
    if (!Offline) throw new Error('Web Audio API is not available');
    return new Offline(1, 1, sampleRate).decodeAudioData(bytes);
  }

  /**
   * A media element on an object URL reads the container's header, not the samples: the
   * length of an hour of audio costs kilobytes here, where decoding it would hold over a
   * gigabyte of samples.
   */
  readDuration(audio: Blob): Promise<number> {
    if (typeof document === 'undefined') return Promise.resolve(Number.NaN);
    const element = document.createElement('audio');
    const url = URL.createObjectURL(audio);
    return new Promise<number>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        const seconds = element.duration;
        element.onloadedmetadata = element.onerror = null;
        element.removeAttribute('src');
        element.load();
        URL.revokeObjectURL(url);
        resolve(seconds);
      };
      const timer = setTimeout(finish, METADATA_TIMEOUT);
      element.onloadedmetadata = finish;
      element.onerror = finish;
      element.preload = 'metadata';
      element.src = url;
    });
  }
}
