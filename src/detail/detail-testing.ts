import { decodedAudio } from '../platform/fake-audio-decoder';
import { RateDecoder } from './decode';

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

/** A decoder that "decodes" any bytes into the given samples, and remembers the rates asked for. */
export function stubDecoder(samples: Float32Array): RateDecoder & { rates: number[] } {
  const rates: number[] = [];
  const decode: RateDecoder = async (_bytes, rate) => {
    rates.push(rate);
    return decodedAudio(rate, samples);
  };
  return Object.assign(decode, { rates });
}

export const failingDecoder: RateDecoder = async () => {
  throw new DOMException('Unable to decode audio data', 'EncodingError');
};
