// Small building blocks for synthesising the catalogue's animal calls: phase-continuous
// oscillators with time-varying pitch and level, seeded noise and biquad filters.

export const RATE = 44100;

export function silence(seconds) {
  return new Float32Array(Math.round(seconds * RATE));
}

/** Seeded white noise in −1..1, so a remade file is the same file. */
export function noiseSource(seed = 1) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) / 0xffffffff) * 2 - 1;
  };
}

/**
 * Adds a harmonic tone from `start` for `seconds`: `pitch(t)` in Hz and `level(t)` in 0..1
 * with t in seconds from its start; `harmonics` are the partials' relative amplitudes.
 * Partials above Nyquist are left out so sweeps never alias.
 */
export function addTone(out, start, seconds, pitch, level, harmonics = [1]) {
  const first = Math.round(start * RATE);
  const count = Math.round(seconds * RATE);
  let phase = 0;
  for (let i = 0; i < count && first + i < out.length; i++) {
    const t = i / RATE;
    const f = pitch(t);
    phase += (2 * Math.PI * f) / RATE;
    let sample = 0;
    for (let h = 0; h < harmonics.length; h++) {
      if (f * (h + 1) < RATE / 2 - 500) sample += harmonics[h] * Math.sin((h + 1) * phase);
    }
    if (first + i >= 0) out[first + i] += level(t) * sample;
  }
}

/** Adds `signal` into `out` from `start` seconds, scaled by `gain`. */
export function mix(out, signal, start = 0, gain = 1) {
  const first = Math.round(start * RATE);
  for (let i = 0; i < signal.length && first + i < out.length; i++) {
    if (first + i >= 0) out[first + i] += gain * signal[i];
  }
  return out;
}

/** A biquad from the Audio EQ Cookbook; `type` is "lowpass", "highpass" or "bandpass". */
export function biquad(type, frequency, q = Math.SQRT1_2) {
  const w = (2 * Math.PI * frequency) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  let b;
  if (type === 'lowpass') b = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  else if (type === 'highpass') b = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  else b = [alpha, 0, -alpha];
  const a = [1 + alpha, -2 * cos, 1 - alpha];
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = (b[0] * x + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/** Runs `signal` through the filters in turn, in place. */
export function filter(signal, ...filters) {
  for (let i = 0; i < signal.length; i++) {
    let x = signal[i];
    for (const f of filters) x = f(x);
    signal[i] = x;
  }
  return signal;
}

/** Rises over `attack`, holds, and falls over `release` within `length` seconds. */
export function envelope(attack, release, length) {
  return (t) => {
    if (t < 0 || t > length) return 0;
    if (t < attack) return Math.sin((Math.PI / 2) * (t / attack));
    if (t > length - release) return Math.sin((Math.PI / 2) * ((length - t) / release));
    return 1;
  };
}

/** Piecewise-linear curve through [t, value] points. */
export function curve(points) {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i];
      const [t0, v0] = points[i - 1];
      if (t <= t1) return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
    }
    return points[points.length - 1][1];
  };
}

/**
 * A slowly wandering value around 0 of about unit deviation (smoothed noise), for the
 * jitter of pitch and level; ask it for times that only increase.
 */
export function drift(seed, smoothing = 0.0015) {
  const next = noiseSource(seed);
  let value = 0;
  let last = -1;
  // A one-pole low-pass of uniform noise has a deviation of about sqrt(smoothing / 6).
  const scale = 1 / Math.sqrt(smoothing / 6);
  return (t) => {
    const index = Math.round(t * RATE);
    while (last < index) {
      value += smoothing * (next() - value);
      last++;
    }
    return value * scale;
  };
}

/** Adds low-level coloured noise, the air of a place, under a call. */
export function ambience(out, seed, level, ...filters) {
  const next = noiseSource(seed);
  const air = filter(
    Float32Array.from(out, () => next()),
    ...filters,
  );
  return mix(out, air, 0, level);
}
