import FFT from 'fft.js';
import { dftMagnitudes } from '../src/audio/dft-reference';
import { generateFullSpectrumData } from '../src/detail/averaged-magnitudes';
import { measurePairs, reportRatio } from './harness';

// A minute at 44100 Hz: the averaged spectrum uses its first 101 frames.
const RATE = 44100;
const samples = new Float32Array(60 * RATE);
for (let i = 0; i < samples.length; i++) {
  samples[i] = 0.6 * Math.sin((2 * Math.PI * 440 * i) / RATE) + 0.2 * Math.sin(i * 1.7);
}
const N = 2048;
const BINS = N / 2;
const hann = Float64Array.from(
  { length: N },
  (_, n) => 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (N - 1)),
);

/** The same averaged spectrum, with the fft.js package doing the transform. */
const reference = new FFT(N);
const refOut = reference.createComplexArray() as number[];
function spectrumWithFftJs(x: Float32Array): number[] {
  const frame = new Array<number>(N);
  const sums = new Float64Array(BINS);
  let frames = 0;
  for (let u = 0; u + N <= x.length; u += BINS) {
    for (let n = 0; n < N; n++) frame[n] = x[u + n] * hann[n];
    reference.realTransform(refOut, frame);
    for (let k = 0; k < BINS; k++) {
      const re = refOut[2 * k];
      const im = refOut[2 * k + 1];
      sums[k] += Math.sqrt(re * re + im * im);
    }
    if (++frames >= 101) break;
  }
  return Array.from(sums, (s) => 20 * Math.log10(Math.max(s / frames, 1e-10)));
}

/** The definition, on 2 frames, extrapolated to the 101 the spectrum uses. */
function twoFramesByDefinition(x: Float32Array): void {
  const frame = new Float64Array(N);
  for (let f = 0; f < 2; f++) {
    for (let n = 0; n < N; n++) frame[n] = x[f * BINS + n] * hann[n];
    dftMagnitudes(frame, BINS);
  }
}

const ours = () => generateFullSpectrumData(samples, RATE);
const againstFftJs = await measurePairs(ours, () => spectrumWithFftJs(samples), {
  warmup: 5,
  pairs: 31,
});
reportRatio('spectrum of 60 s at 44100 Hz (101 frames) vs fft.js', againstFftJs, 1.3);

const byDefinition = await measurePairs(() => twoFramesByDefinition(samples), ours, {
  warmup: 1,
  pairs: 15,
});
// Each span of the definition stands for the 101 frames the spectrum takes.
const extrapolated = { ...byDefinition, caseMs: byDefinition.caseMs.map((ms) => (ms / 2) * 101) };
reportRatio('spectrum by the DFT definition (101 frames, from 2) vs ours', extrapolated, {
  min: 500,
});
