import { PcmSource } from '../storage/wav-encoder';
import { AudioDecoder } from './decode';

/** Deterministic noise in −1..1, so a failure can be reproduced. */
export function noise(length: number, seed = 1): Float64Array {
  const out = new Float64Array(length);
  let s = seed >>> 0;
  for (let i = 0; i < length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    out[i] = s / 2 ** 31 - 1;
  }
  return out;
}

export function pcm(channels: Float32Array[], sampleRate: number): PcmSource {
  return {
    numberOfChannels: channels.length,
    sampleRate,
    length: channels[0]?.length ?? 0,
    getChannelData: (c) => channels[c],
  };
}

/** A decoder that "decodes" any bytes into the given samples, and remembers the rates asked for. */
export function stubDecoder(samples: Float32Array): AudioDecoder & { rates: number[] } {
  const rates: number[] = [];
  const decode = (async (_bytes: ArrayBuffer, rate: number) => {
    rates.push(rate);
    return pcm([samples], rate);
  }) as AudioDecoder & { rates: number[] };
  decode.rates = rates;
  return decode;
}

export const failingDecoder: AudioDecoder = async () => {
  throw new DOMException('Unable to decode audio data', 'EncodingError');
};
