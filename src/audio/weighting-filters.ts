/** The frequency weightings of a sound level meter; Z is flat. */
export type FrequencyWeighting = 'A' | 'C' | 'Z';

/** y[n] = b0·x[n] + b1·x[n−1] + b2·x[n−2] − a1·y[n−1] − a2·y[n−2]. */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/**
 * The weightings as one cascade, since C is a stage of A: the input is Z; after `highPass`
 * and `lowPass` it is C (times `gainC`); after `aStage` too it is A (times `gainA`). Both
 * gains make the response exactly 0 dB at 1 kHz.
 */
export interface WeightingCascade {
  highPass: Biquad;
  lowPass: Biquad;
  aStage: Biquad;
  gainC: number;
  gainA: number;
}

// The weightings' pole frequencies in Hz, from the analogue definition.
const F1 = 20.598997;
const F2 = 107.65265;
const F3 = 737.86223;
const F4 = 12194.217;
const REFERENCE_FREQUENCY = 1000;

/**
 * The A and C weightings for the graph's own rate. The low poles go through the bilinear
 * transform, which is exact enough far below the Nyquist frequency. The double pole at
 * 12.2 kHz does not: the bilinear transform puts a zero at Nyquist and takes 2.7 dB too much
 * at 12.5 kHz at 48 kHz, while a matched pole alone takes too little. That pole becomes a
 * first-order section with a free pole and zero, fitted to the analogue response up to
 * 16 kHz, which keeps the weightings within 0.1 dB of their definition there at 44.1 kHz
 * and above.
 */
export function designWeightingCascade(sampleRate: number): WeightingCascade {
  const highPass = square(bilinearHighPass(F1, sampleRate));
  const lowPass = square(fittedLowPass(F4, sampleRate));
  const aStage = multiply(bilinearHighPass(F2, sampleRate), bilinearHighPass(F3, sampleRate));
  const c =
    magnitude(highPass, REFERENCE_FREQUENCY, sampleRate) *
    magnitude(lowPass, REFERENCE_FREQUENCY, sampleRate);
  const a = c * magnitude(aStage, REFERENCE_FREQUENCY, sampleRate);
  return { highPass, lowPass, aStage, gainC: 1 / c, gainA: 1 / a };
}

/** A first-order section: (b0 + b1·z⁻¹) / (1 + a1·z⁻¹). */
interface FirstOrder {
  b0: number;
  b1: number;
  a1: number;
}

/** s / (s + ω) through the bilinear transform. */
function bilinearHighPass(poleHz: number, sampleRate: number): FirstOrder {
  const k = 2 * sampleRate;
  const w = 2 * Math.PI * poleHz;
  return { b0: k / (k + w), b1: -k / (k + w), a1: (w - k) / (k + w) };
}

/**
 * ω / (s + ω) as g·(1 + q·z⁻¹) / (1 − p·z⁻¹) with unit gain at 0 Hz, p and q found by a
 * pattern search for the least squared error in dB against the analogue section. Squares,
 * not the greatest error: the greatest error has ridges on which the search stops short.
 */
function fittedLowPass(poleHz: number, sampleRate: number): FirstOrder {
  const top = Math.min(FIT_TOP, FIT_NYQUIST_SHARE * sampleRate);
  const grid: number[] = [];
  for (let f = FIT_BOTTOM; f <= top; f *= FIT_STEP) grid.push(f);
  const error = (p: number, q: number) => {
    let sum = 0;
    for (const f of grid) {
      const target = 1 / (1 + (f / poleHz) ** 2);
      sum += (10 * Math.log10(lowPassPower(p, q, f, sampleRate) / target)) ** 2;
    }
    return sum;
  };
  let p = Math.exp((-2 * Math.PI * poleHz) / sampleRate);
  let q = 0;
  let best = error(p, q);
  for (let step = 0.05; step > 1e-6; step /= 2) {
    let moved = true;
    while (moved) {
      moved = false;
      for (const [dp, dq] of SEARCH_MOVES) {
        const candidate = error(p + dp * step, q + dq * step);
        if (candidate < best) {
          best = candidate;
          p += dp * step;
          q += dq * step;
          moved = true;
        }
      }
    }
  }
  const g = (1 - p) / (1 + q);
  return { b0: g, b1: g * q, a1: -p };
}

const FIT_BOTTOM = 1000;
const FIT_TOP = 16500;
/** Above this share of the rate the section cannot follow the analogue one anyway. */
const FIT_NYQUIST_SHARE = 0.45;
const FIT_STEP = 2 ** (1 / 24);
const SEARCH_MOVES = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
  [1, 1],
  [-1, -1],
  [1, -1],
  [-1, 1],
] as const;

function lowPassPower(p: number, q: number, frequency: number, sampleRate: number): number {
  const c = Math.cos((2 * Math.PI * frequency) / sampleRate);
  const g = (1 - p) / (1 + q);
  return (g * g * (1 + 2 * q * c + q * q)) / (1 - 2 * p * c + p * p);
}

function square(section: FirstOrder): Biquad {
  return multiply(section, section);
}

function multiply(x: FirstOrder, y: FirstOrder): Biquad {
  return {
    b0: x.b0 * y.b0,
    b1: x.b0 * y.b1 + x.b1 * y.b0,
    b2: x.b1 * y.b1,
    a1: x.a1 + y.a1,
    a2: x.a1 * y.a1,
  };
}

/** |H(e^jω)| of a biquad. */
function magnitude(s: Biquad, frequency: number, sampleRate: number): number {
  const w = (2 * Math.PI * frequency) / sampleRate;
  const [c1, s1, c2, s2] = [Math.cos(w), Math.sin(w), Math.cos(2 * w), Math.sin(2 * w)];
  const numerator = Math.hypot(s.b0 + s.b1 * c1 + s.b2 * c2, s.b1 * s1 + s.b2 * s2);
  const denominator = Math.hypot(1 + s.a1 * c1 + s.a2 * c2, s.a1 * s1 + s.a2 * s2);
  return numerator / denominator;
}
