import { RealFftMagnitudes } from '../src/audio/fft';
import { hannOf } from '../src/detail/averaged-magnitudes';
import { computeSpectrogram, spectrogramHop } from '../src/detail/sonogram';
import { measurePairs, reportRatio } from './harness';

// The spectrogram of a minute at 44100 Hz, as its worker computes it, against the project's
// FFT alone over the same frames: what the spectrogram adds is the window and the decibels.
const RATE = 44100;
const N = 2048;
const samples = new Float32Array(60 * RATE);
for (let i = 0; i < samples.length; i++) {
  samples[i] = 0.6 * Math.sin((2 * Math.PI * 440 * i) / RATE) + 0.2 * Math.sin(i * 1.7);
}
const hop = spectrogramHop(samples.length, N);
const fft = new RealFftMagnitudes(N);
const window = hannOf(N);
const sums = new Float64Array(N / 2);

function fftOverFrames(): void {
  for (let start = 0; start + N <= samples.length; start += hop) {
    sums.fill(0);
    fft.addMagnitudes(samples, sums, start, window);
  }
}

const pairs = await measurePairs(() => computeSpectrogram(samples, RATE), fftOverFrames, {
  warmup: 2,
  pairs: 15,
});
reportRatio('spectrogram of 60 s at 44.1 kHz vs the FFT over its frames', pairs, 1.5);
