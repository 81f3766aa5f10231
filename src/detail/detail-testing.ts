import { decodedAudio } from '../platform/fake-audio-decoder';
import { RateDecoder } from './decode';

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
