import { Radix2Fft } from '../src/audio/fft';

/**
 * Measures on rendered samples, written from the textbook definitions and independent of
 * the generator's code: zero crossings for frequency, a windowed spectrum for distortion
 * and slopes.
 */

/** Times in seconds of the rising zero crossings in [from, to), interpolated between samples. */
export function risingCrossings(x: Float32Array, rate: number, from = 0, to = x.length / rate) {
  const times: number[] = [];
  const end = Math.min(x.length, Math.round(to * rate));
  for (let i = Math.max(1, Math.round(from * rate)); i < end; i++) {
    if (x[i - 1] < 0 && x[i] >= 0) times.push((i - 1 + -x[i - 1] / (x[i] - x[i - 1])) / rate);
  }
  return times;
}

/** The mean frequency over [from, to): whole cycles between the first and last crossing. */
export function meanFrequency(x: Float32Array, rate: number, from: number, to: number): number {
  const times = risingCrossings(x, rate, from, to);
  return (times.length - 1) / (times[times.length - 1] - times[0]);
}

/** The largest sample-to-sample step in [from, to) seconds. */
export function largestStep(x: Float32Array, rate: number, from: number, to: number): number {
  let largest = 0;
  const end = Math.min(x.length, Math.round(to * rate));
  for (let i = Math.max(1, Math.round(from * rate)); i < end; i++) {
    largest = Math.max(largest, Math.abs(x[i] - x[i - 1]));
  }
  return largest;
}

// Seven-term Blackman–Harris: side lobes below −180 dB, far under any distortion measured.
const BH7 = [
  0.27105140069342, -0.43329793923448, 0.21812299954311, -0.06592544638803, 0.01081174209837,
  -0.00077658482522, 0.00001388721735,
];

function windowedPower(x: Float32Array, start: number, size: number, window: number[]) {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let n = 0; n < size; n++) {
    let w = 0;
    for (let k = 0; k < window.length; k++) w += window[k] * Math.cos((2 * Math.PI * k * n) / size);
    re[n] = x[start + n] * w;
  }
  new Radix2Fft(size).transform(re, im);
  return Float64Array.from({ length: size / 2 }, (_, k) => re[k] ** 2 + im[k] ** 2);
}

/**
 * THD+N in dB: everything from 20 Hz to 20 kHz but the fundamental, against the fundamental,
 * over 2^18 samples from `from` seconds.
 */
export function thdPlusN(x: Float32Array, rate: number, from: number): number {
  const size = 2 ** 18;
  const power = windowedPower(x, Math.round(from * rate), size, BH7);
  const binHz = rate / size;
  let peak = 1;
  for (let k = 1; k < power.length; k++) if (power[k] > power[peak]) peak = k;
  // The main lobe of the window is eight bins either side.
  let fundamental = 0;
  let rest = 0;
  for (let k = Math.ceil(20 / binHz); k <= Math.floor(20000 / binHz); k++) {
    if (Math.abs(k - peak) <= 10) fundamental += power[k];
    else rest += power[k];
  }
  return 10 * Math.log10(rest / fundamental);
}

/**
 * The slope of the power spectral density in dB per octave between `low` and `high`: Welch's
 * average of Hann-windowed spans, summed in third-octave bands, fitted by least squares.
 */
export function slopePerOctave(x: Float32Array, rate: number, low: number, high: number): number {
  const size = 8192;
  const average = new Float64Array(size / 2);
  let spans = 0;
  for (let start = 0; start + size <= x.length; start += size / 2, spans++) {
    const power = windowedPower(x, start, size, [0.5, -0.5]);
    for (let k = 0; k < average.length; k++) average[k] += power[k];
  }
  const binHz = rate / size;
  const points: [number, number][] = [];
  for (let f = low; f * 2 ** (1 / 3) <= high * 1.001; f *= 2 ** (1 / 3)) {
    const first = Math.ceil(f / binHz);
    const last = Math.floor((f * 2 ** (1 / 3)) / binHz);
    let sum = 0;
    for (let k = first; k <= last; k++) sum += average[k] / spans;
    points.push([Math.log2(f), 10 * Math.log10(sum / (last - first + 1))]);
  }
  const mx = points.reduce((s, [p]) => s + p, 0) / points.length;
  const my = points.reduce((s, [, q]) => s + q, 0) / points.length;
  const sxy = points.reduce((s, [p, q]) => s + (p - mx) * (q - my), 0);
  const sxx = points.reduce((s, [p]) => s + (p - mx) ** 2, 0);
  return sxy / sxx;
}
