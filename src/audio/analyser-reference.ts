/**
 * The byte data a Web Audio analyser (FFT size 1024, −100 to −30 dB) gives for a run of
 * samples, computed the slow, obvious way. Tests and benchmarks build their frames with it
 * so that they feed the metrics what a real analyser would.
 */
export interface AnalyserFrame {
  waveformData: Uint8Array;
  spectrumData: Uint8Array;
}

const FFT_SIZE = 1024;
const MIN_DB = -100;
const MAX_DB = -30;

/** A sine of `frequency` Hz and peak `amplitude` at `sampleRate`, FFT_SIZE samples long. */
export function sineSamples(frequency: number, amplitude: number, sampleRate: number): number[] {
  return Array.from(
    { length: FFT_SIZE },
    (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / sampleRate),
  );
}

/** `samples` are the analyser's latest FFT_SIZE samples in −1..1, oldest first; steady state. */
export function analyserFrame(samples: readonly number[]): AnalyserFrame {
  const half = FFT_SIZE / 2;
  const waveformData = new Uint8Array(half);
  for (let k = 0; k < half; k++) waveformData[k] = toByte(Math.floor(128 * (1 + samples[k])));

  const windowed = samples.map((x, n) => x * blackman(n));
  const spectrumData = new Uint8Array(half);
  for (let k = 0; k < half; k++) {
    let re = 0;
    let im = 0;
    for (let n = 0; n < FFT_SIZE; n++) {
      const phase = (-2 * Math.PI * k * n) / FFT_SIZE;
      re += windowed[n] * Math.cos(phase);
      im += windowed[n] * Math.sin(phase);
    }
    const magnitude = Math.hypot(re, im) / FFT_SIZE;
    const db = 20 * Math.log10(magnitude);
    spectrumData[k] = toByte(Math.floor(((db - MIN_DB) / (MAX_DB - MIN_DB)) * 255));
  }
  return { waveformData, spectrumData };
}

function blackman(n: number): number {
  const x = (2 * Math.PI * n) / FFT_SIZE;
  return 0.42 - 0.5 * Math.cos(x) + 0.08 * Math.cos(2 * x);
}

function toByte(value: number): number {
  return Number.isFinite(value) ? Math.min(255, Math.max(0, value)) : 0;
}
