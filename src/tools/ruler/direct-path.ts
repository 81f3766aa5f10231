/**
 * Ranging from the direct path: the chirp reaches the microphone first straight from the
 * speaker, then from the wall. Both arrivals carry the same unreported latency of the
 * device, so the wall's distance is read from the time between them, not from when the
 * chirp was played.
 */

/** Lags are in samples from the start of the correlation envelope; fractions from refinement. */
export interface Arrival {
  lag: number;
  /** The envelope at the arrival's peak. */
  peak: number;
}

export interface EchoSearch {
  /** Envelope of the capture correlated with the chirp (see ChirpCorrelator). */
  envelope: ArrayLike<number>;
  /** Envelope of the chirp correlated with itself, from lag 0: the shape of one arrival. */
  shape: ArrayLike<number>;
  /** The direct path is looked for at lags 0 to this. */
  lastDirectLag: number;
  /** Echo lags counted from the direct path's lag, both ends included. */
  echoFrom: number;
  echoTo: number;
}

export interface EchoFound {
  direct: Arrival | null;
  echo: Arrival | null;
  /** 0 to 100: how far the echo stands out of the noise and the direct path's skirt. */
  confidence: number;
}

/** The direct path must stand this far above the median of the envelope to be believed. */
export const DIRECT_MIN_RATIO = 8;
/** The first peak of at least this share of the strongest one is the direct path. */
export const DIRECT_SHARE = 0.5;
/**
 * An echo's height over the floor where noise alone reaches (about 3 in a few thousand
 * lags) gives confidence 0; NOISE + FULL_SPAN and more give 100.
 */
export const NOISE_RATIO = 3;
export const FULL_SPAN = 9;
/** The skirt of the direct path, scaled from the chirp's own shape, with room for the filter. */
export const SKIRT_MARGIN = 2;

export function findEcho(search: EchoSearch): EchoFound {
  const { envelope, shape } = search;
  const floor = median(envelope);
  const direct = findDirect(envelope, Math.min(search.lastDirectLag, envelope.length - 1), floor);
  if (!direct) return { direct: null, echo: null, confidence: 0 };

  const first = Math.max(1, Math.ceil(direct.lag + search.echoFrom));
  const last = Math.min(envelope.length - 2, Math.floor(direct.lag + search.echoTo));
  const unit = shape[0] || 1;
  let best = -1;
  let bestRatio = 0;
  for (let i = first; i <= last; i++) {
    if (!isLocalPeak(envelope, i)) continue;
    const skirt = shape[Math.round(Math.abs(i - direct.lag))] ?? 0;
    const level = Math.max(floor, (SKIRT_MARGIN * direct.peak * skirt) / unit);
    const ratio = envelope[i] / (level || Number.MIN_VALUE);
    if (ratio > bestRatio) {
      bestRatio = ratio;
      best = i;
    }
  }
  if (best < 0) return { direct, echo: null, confidence: 0 };
  const confidence = Math.min(100, Math.max(0, (100 * (bestRatio - NOISE_RATIO)) / FULL_SPAN));
  return { direct, echo: refined(envelope, best), confidence };
}

/** The first strong peak: the arrival straight from the speaker, ahead of every echo. */
function findDirect(envelope: ArrayLike<number>, last: number, floor: number): Arrival | null {
  let strongest = 0;
  for (let i = 0; i <= last; i++) strongest = Math.max(strongest, envelope[i]);
  if (!(strongest > 0) || strongest < DIRECT_MIN_RATIO * floor) return null;
  for (let i = 1; i < Math.min(last + 1, envelope.length - 1); i++) {
    if (envelope[i] >= DIRECT_SHARE * strongest && isLocalPeak(envelope, i)) {
      return refined(envelope, i);
    }
  }
  return null;
}

function isLocalPeak(envelope: ArrayLike<number>, i: number): boolean {
  return envelope[i] > envelope[i - 1] && envelope[i] >= envelope[i + 1];
}

/** The peak between samples, by the parabola through it and its neighbours. */
export function refined(envelope: ArrayLike<number>, i: number): Arrival {
  const before = envelope[i - 1];
  const at = envelope[i];
  const after = envelope[i + 1];
  const bend = before - 2 * at + after;
  const offset = bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (before - after)) / bend)) : 0;
  return { lag: i + offset, peak: at - 0.25 * (before - after) * offset };
}

/** The middle value; for an even count the upper of the two middle ones. */
function median(values: ArrayLike<number>): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  return sorted[sorted.length >> 1];
}
