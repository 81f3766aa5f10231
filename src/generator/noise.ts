import { Radix2Fft } from '../audio/fft';

export type NoiseColour = 'white' | 'pink' | 'brown';

/** Power falls by this many factors of f: 0 for white, 1 for pink (−3 dB/oct), 2 for brown. */
const SPECTRAL_EXPONENT: Record<NoiseColour, number> = { white: 0, pink: 1, brown: 2 };
/** Below this the slopes level off, so the loop's slowest bins do not swamp the rest. */
const FLOOR_HZ = 20;
/** The loop must not be heard to repeat within this many seconds. */
export const NOISE_LOOP_SECONDS = 10;

/** Samples in one loop: the power of two that holds at least the unrepeated span. */
export function noiseLoopLength(sampleRate: number): number {
  return 2 ** Math.ceil(Math.log2(NOISE_LOOP_SECONDS * sampleRate));
}

/**
 * One loop of coloured noise, made in the frequency domain: every bin of the loop gets
 * its colour's magnitude and a random phase, and one inverse transform turns that into
 * samples. The loop is periodic by construction, so it repeats with no seam, and its
 * slope is exact in every bin rather than approximated by filters. Peak-normalised to 1.
 */
export function noiseLoop(
  colour: NoiseColour,
  length: number,
  sampleRate: number,
  random: () => number = Math.random,
): Float32Array<ArrayBuffer> {
  const re = new Float64Array(length);
  const im = new Float64Array(length);
  const exponent = SPECTRAL_EXPONENT[colour];
  const floorBin = Math.max(1, (FLOOR_HZ * length) / sampleRate);
  for (let k = 1; k < length / 2; k++) {
    const magnitude = Math.max(k, floorBin) ** (-exponent / 2);
    const phase = 2 * Math.PI * random();
    // Conjugate-symmetric, so the inverse is real; written conjugated, so that the forward
    // transform computes the inverse (up to the 1/N the peak normalisation drops).
    re[k] = re[length - k] = magnitude * Math.cos(phase);
    im[k] = -magnitude * Math.sin(phase);
    im[length - k] = magnitude * Math.sin(phase);
  }
  new Radix2Fft(length).transform(re, im);
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(re[i]));
  const samples = new Float32Array(length);
  for (let i = 0; i < length; i++) samples[i] = re[i] / peak;
  return samples;
}
